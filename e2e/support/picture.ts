import { encodePng, PngColour } from '../../scripts/png.ts'

/** RGB of the pixel at (x, y). */
export type Paint = (x: number, y: number) => [number, number, number]

/** A PNG file of the given size, coloured pixel by pixel: a photo for the file chooser. */
export function pngPicture(width: number, height: number, paint: Paint): Buffer {
  return encodePng({
    width,
    height,
    colour: PngColour.rgb,
    row: (y) => {
      const row = new Uint8Array(width * 3)
      for (let x = 0; x < width; x++) row.set(paint(x, y), x * 3)
      return row
    },
  })
}
