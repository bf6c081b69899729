// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { compressedCopies, worthCompressing } from '../../scripts/vite-compress'

// Checks which built files get compressed copies and that the copies decode back to the same
// bytes. The path alone decides: the script, style and SVG under assets/ qualify, while the PNG
// there and the files outside that folder do not.
describe('compressed copies of the build', () => {
  it.each([
    ['assets/index-a1.js', true],
    ['assets/first-screen-b2.css', true],
    ['assets/logo-c3.svg', true],
    ['assets/plant-d4.png', false],
    ['index.html', false],
    ['app-config.js', false],
    ['.vite/manifest.json', false],
  ])('%s gets copies: %s', (file, wanted) => {
    expect(worthCompressing(file)).toBe(wanted)
  })

  it('writes brotli and gzip that give back the file, brotli the smaller', async () => {
    // The repeated row shape gives both encoders something to shrink, and the Chinese names make
    // the content multi-byte, so the round trip is compared as bytes.
    const content = Buffer.from(`export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `工厂${i}` })))}`)
    const { br, gz } = await compressedCopies(content)
    expect(brotliDecompressSync(br).equals(content)).toBe(true)
    expect(gunzipSync(gz).equals(content)).toBe(true)
    expect(br.length).toBeLessThan(gz.length)
  })
})
