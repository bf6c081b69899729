import type { TarnChangeItem } from '@/components/tarn-upload/types'

/** Server paths of the pictures the uploader holds; failed and unfinished ones have none. */
export function ticketUrls(pictures: readonly TarnChangeItem[]): string[] {
  return pictures.flatMap((picture) => (picture !== '' && typeof picture.url === 'string' && picture.url ? [picture.url] : []))
}
