// What the server wrote into the page for the first screen (the home banner list, as its
// endpoint answers it), so the first screen draws without waiting for its own request. Taken
// once: pages opened later ask the server as usual.

declare global {
  var FIRST_SCREEN: { banners?: unknown } | undefined
}

/** The home banner entries the page carried, or undefined when it carried none. */
export function takeFirstBanners(): object[] | undefined {
  const banners = globalThis.FIRST_SCREEN?.banners
  globalThis.FIRST_SCREEN = undefined
  return Array.isArray(banners) ? banners.filter((entry): entry is object => typeof entry === 'object' && entry !== null) : undefined
}
