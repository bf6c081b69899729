// Draws the app's home-screen icons (the logo: a white "F" with a cog on orange) at the sizes an
// installed web app needs, into public/icons/. Run again after changing the drawing:
//   node --import tsx scripts/draw-app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodePng, PngColour } from './png'
import { fileURLToPath } from 'node:url'

const OUT = fileURLToPath(new URL('../public/icons/', import.meta.url))
const ORANGE: [number, number, number] = [0xff, 0x9e, 0x3e]
const WHITE: [number, number, number] = [0xff, 0xff, 0xff]
// samples per pixel along each axis: smooth edges without a rasteriser
const SUPERSAMPLE = 4

/** What covers one point of the unit square (0..1 both ways): nothing, the tile or the mark. */
type Shape = (x: number, y: number) => 'none' | 'tile' | 'mark'

function inRoundedSquare(x: number, y: number, inset: number, radius: number): boolean {
  const lo = inset + radius
  const hi = 1 - inset - radius
  const dx = Math.max(lo - x, 0, x - hi)
  const dy = Math.max(lo - y, 0, y - hi)
  return x >= inset && x <= 1 - inset && y >= inset && y <= 1 - inset && dx * dx + dy * dy <= radius * radius
}

/** A bar with round ends from (x1, y1) to (x2, y2), `width` thick. */
function inStroke(x: number, y: number, x1: number, y1: number, x2: number, y2: number, width: number): boolean {
  const vx = x2 - x1
  const vy = y2 - y1
  const t = Math.max(0, Math.min(1, ((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy)))
  const dx = x - (x1 + t * vx)
  const dy = y - (y1 + t * vy)
  return dx * dx + dy * dy <= (width / 2) * (width / 2)
}

function inCog(x: number, y: number, cx: number, cy: number, r: number): boolean {
  const dx = x - cx
  const dy = y - cy
  const d = Math.hypot(dx, dy)
  if (d < r * 0.36) return false
  if (d <= r * 0.72) return true
  if (d > r) return false
  // eight teeth, each a quarter of its sector wide
  const sector = (Math.atan2(dy, dx) / (2 * Math.PI)) * 8
  return Math.abs(sector - Math.round(sector)) < 0.26
}

/** The mark in the unit square, as in the logo: the "F" left of centre, the cog at its foot. */
function inMark(x: number, y: number): boolean {
  const w = 0.125
  const [cx, cy, r] = [0.66, 0.69, 0.15]
  // an orange ring keeps the cog apart from the letter
  if (Math.hypot(x - cx, y - cy) < r * 1.2) return inCog(x, y, cx, cy, r)
  return inStroke(x, y, 0.33, 0.26, 0.33, 0.76, w) || inStroke(x, y, 0.33, 0.26, 0.69, 0.26, w) || inStroke(x, y, 0.33, 0.5, 0.6, 0.5, w)
}

/** The logo tile with transparent corners, for launchers that show the icon as it is. */
const plainIcon: Shape = (x, y) => (!inRoundedSquare(x, y, 0, 0.2) ? 'none' : inMark(x, y) ? 'mark' : 'tile')

/** Full bleed, the mark inside the central 80 % that a launcher's mask always keeps. */
const maskableIcon: Shape = (x, y) => {
  const scale = 0.72
  const mx = (x - 0.5) / scale + 0.5
  const my = (y - 0.5) / scale + 0.5
  return inMark(mx, my) ? 'mark' : 'tile'
}

function render(shape: Shape, size: number): Buffer {
  const rgba = Buffer.alloc(size * size * 4)
  const n = SUPERSAMPLE
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let tile = 0
      let mark = 0
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const hit = shape((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size)
          if (hit === 'tile') tile++
          else if (hit === 'mark') mark++
        }
      }
      const covered = tile + mark
      const at = (py * size + px) * 4
      if (covered === 0) continue
      for (let c = 0; c < 3; c++) rgba[at + c] = Math.round((ORANGE[c]! * tile + WHITE[c]! * mark) / covered)
      rgba[at + 3] = Math.round((255 * covered) / (n * n))
    }
  }
  return rgba
}

/** An 8-bit RGBA PNG. */
function png(rgba: Buffer, size: number): Buffer {
  return encodePng({ width: size, height: size, colour: PngColour.rgba, level: 9, row: (y) => rgba.subarray(y * size * 4, (y + 1) * size * 4) })
}

mkdirSync(OUT, { recursive: true })
for (const [name, shape, size] of [
  ['icon-192.png', plainIcon, 192],
  ['icon-512.png', plainIcon, 512],
  ['icon-maskable-512.png', maskableIcon, 512],
  // iOS takes the home-screen picture from this link, not from the manifest
  ['apple-touch-icon-180.png', maskableIcon, 180],
] as const) {
  writeFileSync(OUT + name, png(render(shape, size), size))
  console.log(`wrote public/icons/${name}`)
}
