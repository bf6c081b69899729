// One PNG writer for the pictures the scripts and the journeys draw: scanlines in, file out.
import { crc32, deflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** PNG colour types this writer uses: 8-bit RGB, palette index, RGBA. */
export const PngColour = { rgb: 2, indexed: 3, rgba: 6 } as const
export type PngColour = (typeof PngColour)[keyof typeof PngColour]

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

export interface PngImage {
  width: number
  height: number
  colour: PngColour
  /** Row y's bytes, without the filter byte (every row is written unfiltered). */
  row(y: number): Uint8Array
  /** For indexed colour: the palette as RGB triples, and the alpha of its first entries. */
  palette?: readonly (readonly [number, number, number])[]
  transparency?: readonly number[]
  /** zlib level of the image data. */
  level?: number
}

export function encodePng(image: PngImage): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(image.width, 0)
  header.writeUInt32BE(image.height, 4)
  header.set([8, image.colour, 0, 0, 0], 8)
  const rows: Buffer[] = []
  for (let y = 0; y < image.height; y++) rows.push(Buffer.from([0]), Buffer.from(image.row(y)))
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...(image.palette ? [chunk('PLTE', Buffer.from(image.palette.flat()))] : []),
    ...(image.transparency ? [chunk('tRNS', Buffer.from(image.transparency))] : []),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: image.level ?? 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
