// Pictures of the payout forms, drawn here so that they travel with these pages only.
const picture = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`

/** Shown until a collection QR code is uploaded. */
export const QRCODE_PLACEHOLDER = picture(
  '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" rx="10" fill="#f5f5f5"/><rect x="1" y="1" width="158" height="158" rx="10" fill="none" stroke="#dddddd" stroke-dasharray="6 5"/><g fill="none" stroke="#bbbbbb" stroke-width="6"><rect x="36" y="36" width="30" height="30"/><rect x="94" y="36" width="30" height="30"/><rect x="36" y="94" width="30" height="30"/></g><path d="M96 96h10v10H96zm18 0h10v10h-10zm-9 18h10v10h-10z" fill="#bbbbbb"/></svg>',
)

/** Shown until a photo of the card's front is uploaded. */
export const CARD_PLACEHOLDER = picture(
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect width="320" height="200" rx="14" fill="#f5f5f5"/><rect x="1" y="1" width="318" height="198" rx="14" fill="none" stroke="#dddddd" stroke-dasharray="7 6"/><rect x="40" y="46" width="240" height="108" rx="10" fill="#e6e6e6"/><rect x="40" y="66" width="240" height="16" fill="#cfcfcf"/><rect x="58" y="110" width="90" height="10" rx="5" fill="#cfcfcf"/><path d="M160 128v-28m-14 14h28" stroke="#999999" stroke-width="5" stroke-linecap="round"/></svg>',
)

/** The bank's mark on the sample card. */
export const BANK_LOGO = picture(
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="#e8534a"/><path d="M12 20l12-8 12 8zm2 3h4v11h-4zm8 0h4v11h-4zm8 0h4v11h-4zM11 36h26v3H11z" fill="#fff"/></svg>',
)
