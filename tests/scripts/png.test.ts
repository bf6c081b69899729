/*
 * Checks the PNG encoder by taking its output apart again. `chunksOf` walks the file from its
 * signature to its end, and the tests compare the order and bytes of the chunks it returns.
 */
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng, PngColour } from '../../scripts/png'

/** The chunks of a PNG file, each checked against its CRC. */
function chunksOf(file: Buffer): { type: string; data: Buffer }[] {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const out: { type: string; data: Buffer }[] = []
  for (let at = 8; at < file.length; ) {
    // The length counts the data alone. Length, type and CRC add 12 bytes, so an empty IEND still
    // moves `at` on by 12.
    const length = file.readUInt32BE(at)
    const type = file.toString('ascii', at + 4, at + 8)
    const data = file.subarray(at + 8, at + 8 + length)
    // The CRC covers type and data but not the length field.
    expect(file.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(crc32(file.subarray(at + 4, at + 8 + length)))
    out.push({ type, data })
    at += 12 + length
  }
  return out
}

describe('encodePng', () => {
  it.each([
    ['RGB', PngColour.rgb, 3],
    ['RGBA', PngColour.rgba, 4],
  ])('writes %s scanlines unfiltered under a header of the size and colour type', (_name, colour, channels) => {
    const width = 3
    const height = 2
    // Each row has its own values, 0 to 8 and 100 to 108 for RGB, so swapped rows would show.
    const row = (y: number) => Uint8Array.from({ length: width * channels }, (_, i) => y * 100 + i)
    const chunks = chunksOf(encodePng({ width, height, colour, row }))
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    const header = chunks[0]!.data
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([width, height, 8, colour])
    // The 0 before each row is its filter type: none.
    expect([...inflateSync(chunks[1]!.data)]).toEqual([0, ...row(0), 0, ...row(1)])
  })

  it('puts the palette and its transparency before the image data of an indexed picture', () => {
    // One transparency value for two colours: entries without one are opaque.
    const file = encodePng({ width: 2, height: 1, colour: PngColour.indexed, palette: [[255, 255, 255], [255, 158, 62]], transparency: [0], row: () => Uint8Array.of(0, 1) })
    const chunks = chunksOf(file)
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'])
    expect([...chunks[1]!.data]).toEqual([255, 255, 255, 255, 158, 62])
    expect([...chunks[2]!.data]).toEqual([0])
  })
})
