/**
 * Props of `avatar-cropper`, sizes in CSS pixels:
 * - `src` the picture; `width` and `height` the cropping surface;
 * - `box` the side of the square crop box, centred on the surface;
 * - `pixelRatio` device pixels per CSS pixel: the cropped picture has `box × pixelRatio` pixels a side at most;
 * - `scale` how many times the picture may be enlarged beyond filling the box;
 * - `zoom` how much one wheel step enlarges or shrinks it, in percent.
 */
export interface AvatarCropperProps {
  src: string
  width: number
  height: number
  box: number
  pixelRatio: number
  scale: number
  zoom: number
}

export interface AvatarCropperExpose {
  /** The boxed part of the picture as a JPEG file, or undefined while there is none to give. */
  crop(): Promise<Blob | undefined>
}

export interface AvatarCropperEmits {
  /** The picture has loaded and fills the box. */
  ready: []
  /** The picture could not be loaded. */
  error: []
}
