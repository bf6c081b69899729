// Draws the chat's emoji pictures: 100 faces as GIF (100.gif … 199.gif) and 20 symbols as PNG
// (200.png … 219.png) under src/static/images/emoji/. Plain shapes on a 16-colour palette,
// written by the small encoders below, so the pictures need nothing but Node.
//   node --import tsx scripts/draw-emoji.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodePng, PngColour } from './png'

/**
 * The shapes below use fixed coordinates on this 48 by 48 grid, so another size would not scale
 * the drawings.
 */
const SIZE = 48
const OUT = fileURLToPath(new URL('../src/static/images/emoji/', import.meta.url))

// index 0 is transparent
const PALETTE: [number, number, number][] = [
  [255, 255, 255], [255, 204, 64], [255, 170, 40], [120, 72, 24], [60, 40, 20],
  [255, 255, 255], [230, 70, 70], [255, 140, 160], [90, 160, 230], [110, 190, 90],
  [170, 110, 220], [250, 120, 40], [40, 40, 40], [200, 200, 200], [255, 230, 120], [150, 90, 50],
]
/**
 * Names for the positions in PALETTE; both must keep the same order. There are 16 colours because
 * the GIF writer declares a table of 16 and packs pixels as 4-bit values.
 */
const C = { clear: 0, yellow: 1, orange: 2, brown: 3, dark: 4, white: 5, red: 6, pink: 7, blue: 8, green: 9, purple: 10, tangerine: 11, black: 12, grey: 13, pale: 14, wood: 15 }

/**
 * One palette index per pixel, row by row. A new canvas is all zeros, hence transparent, and later
 * shapes paint over earlier ones.
 */
class Canvas {
  readonly pixels = new Uint8Array(SIZE * SIZE)
  set(x: number, y: number, colour: number): void {
    const px = Math.round(x)
    const py = Math.round(y)
    // Points off the canvas are dropped. Without the check, x = 48 would land on the first pixel
    // of the next row.
    if (px >= 0 && py >= 0 && px < SIZE && py < SIZE) this.pixels[py * SIZE + px] = colour
  }
  disc(cx: number, cy: number, r: number, colour: number): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, colour)
  }
  /**
   * The width goes inwards from r: radius 21 with width 1.6 covers distances from 19.4 to 21.
   */
  ring(cx: number, cy: number, r: number, width: number, colour: number): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        const d = Math.sqrt((x - cx) ** 2 + (y - cy) ** 2)
        if (d <= r && d >= r - width) this.set(x, y, colour)
      }
  }
  rect(x0: number, y0: number, w: number, h: number, colour: number): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, colour)
  }
  line(x0: number, y0: number, x1: number, y1: number, colour: number, thick = 1): void {
    // Two samples per pixel along the longer axis leave no gaps. The added 1 keeps the divisor
    // above zero when both ends are the same point.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)) * 2 + 1
    for (let i = 0; i <= steps; i++) {
      const x = x0 + ((x1 - x0) * i) / steps
      const y = y0 + ((y1 - y0) * i) / steps
      if (thick > 1) this.disc(x, y, thick / 2, colour)
      else this.set(x, y, colour)
    }
  }
  /** An arc of the circle around (cx, cy) from angle a0 to a1 (radians, 0 = right, clockwise as y grows). */
  arc(cx: number, cy: number, r: number, a0: number, a1: number, colour: number, thick = 2): void {
    // The number of samples is fixed, whatever the radius. The smile, radius 8 over 0.7 pi, is
    // about 17.6 pixels long, so its dots lie some 0.3 pixels apart.
    for (let i = 0; i <= 60; i++) {
      const a = a0 + ((a1 - a0) * i) / 60
      this.disc(cx + r * Math.cos(a), cy + r * Math.sin(a), thick / 2, colour)
    }
  }
  /**
   * Two discs form the lobes, and rows that lose one pixel at each side form the point. With s = 4
   * the rows shrink from a span of 8 to a single point.
   */
  heart(cx: number, cy: number, s: number, colour: number): void {
    this.disc(cx - s / 2, cy - s / 3, s / 2, colour)
    this.disc(cx + s / 2, cy - s / 3, s / 2, colour)
    for (let y = 0; y <= s; y++) this.line(cx - s + y, cy - s / 6 + y, cx + s - y, cy - s / 6 + y, colour)
  }
}

const FACE_COLOURS = [C.yellow, C.orange, C.pale, C.pink, C.tangerine]

/**
 * Skin, eyes and mouth are read from k like digits with 5, 5 and 4 values, so 0 to 99 give 100
 * different combinations. k = 37 gives the pale skin (2), curved eyes (7 % 5 = 2), mouth 1, no
 * cheeks, and a red heart as its mark (37 % 7 = 2).
 */
function face(k: number): Canvas {
  const c = new Canvas()
  const skin = FACE_COLOURS[k % FACE_COLOURS.length] ?? C.yellow
  c.disc(24, 24, 21, skin)
  c.ring(24, 24, 21, 1.6, C.brown)
  const eyes = Math.floor(k / 5) % 5
  // Since y grows downwards, mouth 0 is the lower part of a circle, a smile, and mouth 1 the upper
  // part of a lower circle, a frown.
  const mouth = Math.floor(k / 25) % 4
  const cheeks = k % 3 === 0
  // eyes
  if (eyes === 0) {
    c.disc(16, 19, 2.6, C.dark)
    c.disc(32, 19, 2.6, C.dark)
  } else if (eyes === 1) {
    c.line(12, 19, 19, 19, C.dark, 2)
    c.line(29, 19, 36, 19, C.dark, 2)
  } else if (eyes === 2) {
    c.arc(16, 21, 4, Math.PI, 2 * Math.PI, C.dark)
    c.arc(32, 21, 4, Math.PI, 2 * Math.PI, C.dark)
  } else if (eyes === 3) {
    c.heart(16, 19, 4, C.red)
    c.heart(32, 19, 4, C.red)
  } else {
    c.disc(16, 19, 4, C.white)
    c.disc(32, 19, 4, C.white)
    c.disc(17, 20, 2, C.dark)
    c.disc(33, 20, 2, C.dark)
  }
  // mouth
  if (mouth === 0) c.arc(24, 27, 8, 0.15 * Math.PI, 0.85 * Math.PI, C.dark)
  else if (mouth === 1) c.arc(24, 38, 7, 1.2 * Math.PI, 1.8 * Math.PI, C.dark)
  else if (mouth === 2) {
    c.disc(24, 33, 4, C.dark)
    c.disc(24, 34, 2, C.red)
  } else c.line(17, 33, 31, 33, C.dark, 2)
  if (cheeks) {
    c.disc(10, 28, 2.5, C.pink)
    c.disc(38, 28, 2.5, C.pink)
  }
  // a mark of its own for each face: a drop, a blush line, a star in the corner…
  const mark = k % 7
  // Remainders 0, 3 and 5 add no mark.
  if (mark === 1) c.disc(38, 10, 3, C.blue)
  if (mark === 2) c.heart(40, 8, 3, C.red)
  if (mark === 4) c.line(6, 6, 12, 12, C.blue, 2)
  if (mark === 6) c.disc(8, 8, 3, C.green)
  return c
}

/**
 * The remainder by 5 picks the colour and the quotient the form, so 0 to 19 are 20 different
 * pairs. k = 7 is a cake with a blue candle and, being odd, a yellow dot in the corner.
 */
function symbol(k: number): Canvas {
  const c = new Canvas()
  const colour = [C.red, C.green, C.blue, C.purple, C.tangerine][k % 5] ?? C.red
  switch (Math.floor(k / 5) % 4) {
    case 0: // a gift box
      c.rect(8, 18, 32, 24, colour)
      c.rect(6, 12, 36, 8, colour)
      c.rect(21, 12, 6, 30, C.yellow)
      c.disc(18, 9, 4, C.yellow)
      c.disc(30, 9, 4, C.yellow)
      break
    case 1: // a cake
      c.rect(8, 24, 32, 18, C.wood)
      c.rect(8, 20, 32, 6, C.white)
      c.rect(22, 8, 4, 12, colour)
      c.disc(24, 6, 2.5, C.tangerine)
      break
    case 2: // a heart
      c.heart(24, 22, 16, colour)
      break
    default: // a coin
      c.disc(24, 24, 19, C.yellow)
      c.ring(24, 24, 19, 2, C.orange)
      c.rect(21, 13, 6, 22, colour)
  }
  if (k % 2 === 1) c.disc(41, 7, 3, C.yellow)
  return c
}

// ---------------------------------------------------------------- GIF

function lzw(pixels: Uint8Array, minCodeSize: number): Uint8Array {
  // With a minimum size of 4, codes 0 to 15 are the pixels themselves, 16 clears the table, 17
  // ends the data and 18 is the first free one. Codes therefore start 5 bits wide.
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out: number[] = []
  let bitBuffer = 0
  let bitCount = 0
  let codeSize = minCodeSize + 1
  // GIF packs codes from the lowest bit up: a new code goes above the bits still waiting, and full
  // bytes leave from the bottom.
  const emit = (code: number) => {
    bitBuffer |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff)
      bitBuffer >>>= 8
      bitCount -= 8
    }
  }
  let table = new Map<string, number>()
  let next = end + 1
  const reset = () => {
    table = new Map()
    next = end + 1
    codeSize = minCodeSize + 1
  }
  emit(clear)
  // Single pixels are not kept in the table, so a prefix not found there is its own code; that is
  // what the Number(prefix) fallbacks are for.
  let prefix = String(pixels[0])
  for (let i = 1; i < pixels.length; i++) {
    const joined = `${prefix},${pixels[i]}`
    if (table.has(joined)) {
      prefix = joined
      continue
    }
    emit(table.get(prefix) ?? Number(prefix))
    if (next < 4096) {
      table.set(joined, next++)
      // Widens once the newest code no longer fits: after code 32 is given out, next is 33 and 5
      // bits become 6. A decoder widens at the same point in the stream, so a shift here would
      // garble the picture. 12 bits is the format's limit.
      if (next > 1 << codeSize && codeSize < 12) codeSize++
    } else {
      // The clear code must go out before reset, while codes still have the old width the decoder
      // expects.
      emit(clear)
      reset()
    }
    prefix = String(pixels[i])
  }
  emit(table.get(prefix) ?? Number(prefix))
  emit(end)
  if (bitCount > 0) out.push(bitBuffer & 0xff)
  return Uint8Array.from(out)
}

function gif(canvas: Canvas): Buffer {
  const bytes: number[] = []
  // GIF stores 16-bit numbers low byte first.
  const word = (n: number) => bytes.push(n & 0xff, n >> 8)
  bytes.push(...Buffer.from('GIF89a'))
  word(SIZE)
  word(SIZE)
  bytes.push(0xf3, 0, 0) // global colour table of 16
  // The header stores the table size as an exponent, so PALETTE must have exactly 16 entries or
  // the bytes after it are misread.
  for (const [r, g, b] of PALETTE) bytes.push(r, g, b)
  bytes.push(0x21, 0xf9, 4, 0x01, 0, 0, 0, 0) // colour 0 is transparent
  bytes.push(0x2c)
  word(0)
  word(0)
  word(SIZE)
  word(SIZE)
  bytes.push(0)
  // The 4 here and the 4 written before the data are the same minimum code size and must change
  // together.
  const data = lzw(canvas.pixels, 4)
  bytes.push(4)
  // Image data is cut into blocks of at most 255 bytes, each led by its length: 300 bytes become
  // blocks of 255 and 45. The zero written after the loop ends them.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.subarray(i, i + 255)
    bytes.push(block.length, ...block)
  }
  bytes.push(0, 0x3b)
  return Buffer.from(bytes)
}

// ---------------------------------------------------------------- PNG

function png(canvas: Canvas): Buffer {
  return encodePng({
    width: SIZE,
    height: SIZE,
    colour: PngColour.indexed,
    palette: PALETTE,
    // palette entry 0 is the see-through background
    transparency: [0],
    row: (y) => canvas.pixels.subarray(y * SIZE, (y + 1) * SIZE),
  })
}

mkdirSync(OUT, { recursive: true })
for (let k = 0; k < 100; k++) writeFileSync(`${OUT}${100 + k}.gif`, gif(face(k)))
for (let k = 0; k < 20; k++) writeFileSync(`${OUT}${200 + k}.png`, png(symbol(k)))
console.log(`120 emoji pictures written to ${OUT}`)
