import type { ChooseImageRequest, ChosenImage, DeviceError } from '../types'

/** How long after the page regains focus a file choice may still arrive before we call it a cancel. */
export const CHOICE_GRACE_MS = 1000

const cancelled = (): DeviceError => ({ errMsg: 'chooseImage:fail cancel', cancelled: true })

function chosen(file: File): ChosenImage {
  return { path: URL.createObjectURL(file), size: file.size, name: file.name, blob: file }
}

/**
 * Pictures through a hidden file input. A browser tells of a closed picker with the input's
 * `cancel` event; where it does not, the page getting focus back with no file means a cancel.
 * `sizeType` has no meaning here: the browser hands over the file as it is.
 */
export function chooseImage(req: ChooseImageRequest): Promise<ChosenImage[]> {
  const count = Math.max(1, Math.floor(req.count) || 1)
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    const sources = req.sourceType ?? ['album', 'camera']
    if (sources.length > 0 && sources.every((s) => s === 'camera')) input.setAttribute('capture', 'environment')
    input.hidden = true

    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const files = () => Array.from(input.files ?? [])
    const finish = (picked: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (picked.length === 0) reject(cancelled())
      else resolve(picked.slice(0, count).map(chosen))
    }
    const onFocus = () => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => finish(files()), CHOICE_GRACE_MS)
    }

    input.addEventListener('change', () => finish(files()))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

export function previewImage(urls: string[], current = 0): void {
  if (urls.length === 0) return
  const startPosition = Math.min(Math.max(0, Math.floor(current) || 0), urls.length - 1)
  import('./image-preview')
    .then(({ showImagePreview }) => {
      // a tap on the picture closes the preview; from the keyboard, Escape does
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') preview.close()
      }
      const preview = showImagePreview({
        ...{ 'aria-label': '图片预览' },
        images: [...urls],
        startPosition,
        onClose: () => document.removeEventListener('keydown', onKey),
      })
      document.addEventListener('keydown', onKey)
    })
    .catch((error: unknown) => console.error('image preview failed to load', error))
}

/** Last path segment of an address, for the name of a saved file. */
export function fileNameOf(url: string): string {
  try {
    const name = new URL(url, window.location.href).pathname.split('/').pop()
    return name ? decodeURIComponent(name) : 'image'
  } catch (error) {
    console.warn('no file name in', url, error)
    return 'image'
  }
}

/** How long a downloaded picture's object URL lives, long enough for the browser to save it. */
const SAVE_URL_LIFETIME_MS = 60000

/**
 * A browser has no album: the picture is downloaded as a file. `download` works only for
 * same-origin and object URLs, so the picture is fetched first where the server allows it.
 */
export async function saveImageToAlbum(url: string): Promise<void> {
  let href = url
  let objectUrl: string | undefined
  try {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    objectUrl = URL.createObjectURL(await res.blob())
    href = objectUrl
  } catch (error) {
    console.warn('saveImageToAlbum: saving through a plain link', error)
  }
  const link = document.createElement('a')
  link.href = href
  link.download = fileNameOf(url)
  link.rel = 'noopener'
  link.hidden = true
  document.body.appendChild(link)
  link.click()
  link.remove()
  if (objectUrl) {
    const made = objectUrl
    setTimeout(() => URL.revokeObjectURL(made), SAVE_URL_LIFETIME_MS)
  }
}
