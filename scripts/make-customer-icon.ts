// Draws the floating unread ball's picture (a customer with a headset on a blue disc) as
// src/static/customer.png. Run once: node --import tsx scripts/make-customer-icon.ts
import { writeFileSync } from 'node:fs'
import { encodePng, type Rgba } from '../server/core/png.ts'

type Paint = (x: number, y: number) => Rgba | null
const SIZE = 128

/** Layers are painted back to front; 4x4 supersampling gives smooth edges. */
function render(layers: Paint[], size = SIZE): Buffer {
  return encodePng(size, size, (x, y) => {
    let r = 0,
      g = 0,
      b = 0,
      a = 0
    for (let sy = 0; sy < 4; sy++)
      for (let sx = 0; sx < 4; sx++) {
        const px = (x + (sx + 0.5) / 4) / size
        const py = (y + (sy + 0.5) / 4) / size
        let c: Rgba | null = null
        for (const l of layers) c = l(px, py) ?? c
        if (c) {
          r += c[0]
          g += c[1]
          b += c[2]
          a += c[3]
        }
      }
    const n = a / 255 || 1
    return [Math.round(r / n), Math.round(g / n), Math.round(b / n), Math.round(a / 16)]
  })
}

const inCircle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const fill =
  (test: (x: number, y: number) => boolean, c: Rgba): Paint =>
  (x, y) =>
    test(x, y) ? c : null

const BLUE: Rgba = [22, 119, 255, 255]
const WHITE: Rgba = [255, 255, 255, 255]

const disc = inCircle(0.5, 0.5, 0.5)
const head = inCircle(0.5, 0.42, 0.15)
const shoulders = (x: number, y: number) =>
  y >= 0.6 && (x - 0.5) ** 2 / 0.07 + (y - 0.86) ** 2 / 0.065 <= 1 && disc(x, y)
// the headset: a band over the head and two ear cups
const band = (x: number, y: number) => {
  const d = Math.hypot(x - 0.5, y - 0.42)
  return d >= 0.19 && d <= 0.225 && y <= 0.44
}
const cups = (x: number, y: number) =>
  inCircle(0.295, 0.45, 0.045)(x, y) || inCircle(0.705, 0.45, 0.045)(x, y)
const mic = (x: number, y: number) => {
  const d = Math.hypot(x - 0.6, y - 0.47)
  return d >= 0.1 && d <= 0.125 && x <= 0.705 && x >= 0.6 && y >= 0.47
}

writeFileSync(
  'src/static/customer.png',
  render([
    fill(disc, BLUE),
    fill(shoulders, WHITE),
    fill(head, WHITE),
    fill(band, WHITE),
    fill(cups, WHITE),
    fill(mic, WHITE),
  ]),
)
