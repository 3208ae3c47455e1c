// Draws the floating unread ball's picture (a customer with a headset on a blue disc) as
// src/static/customer.png. Run once: node --import tsx scripts/make-customer-icon.ts
import { deflateSync } from 'node:zlib'
import { writeFileSync } from 'node:fs'

type RGBA = [number, number, number, number]
type Paint = (x: number, y: number) => RGBA | null
const SIZE = 128

function crc32(buf: Buffer): number {
  let c = ~0
  for (const b of buf) {
    c ^= b
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/** Layers are painted back to front; 4x4 supersampling gives smooth edges. */
function render(layers: Paint[], size = SIZE): Buffer {
  const row = size * 4 + 1
  const raw = Buffer.alloc(row * size)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const px = (x + (sx + 0.5) / 4) / size
          const py = (y + (sy + 0.5) / 4) / size
          let c: RGBA | null = null
          for (const l of layers) c = l(px, py) ?? c
          if (c) {
            r += c[0]
            g += c[1]
            b += c[2]
            a += c[3]
          }
        }
      const o = y * row + 1 + x * 4
      const n = a / 255 || 1
      raw[o] = Math.round(r / n)
      raw[o + 1] = Math.round(g / n)
      raw[o + 2] = Math.round(b / n)
      raw[o + 3] = Math.round(a / 16)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const inCircle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const fill =
  (test: (x: number, y: number) => boolean, c: RGBA): Paint =>
  (x, y) =>
    test(x, y) ? c : null

const BLUE: RGBA = [22, 119, 255, 255]
const WHITE: RGBA = [255, 255, 255, 255]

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
