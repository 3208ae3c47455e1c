// Draws the tab-bar icons as small PNG files (run once; the results are committed under src/static).
import { writeFileSync } from 'node:fs'
import { encodePng } from '../server/core/png.ts'

/**
 * A shape answers whether a point lies inside it; x runs right and y runs down, both as fractions
 * of the picture's side, so one shape fits any size.
 */
type Shape = (x: number, y: number) => boolean
const S = 64

export function png(shape: Shape, rgb: [number, number, number], size = S): Buffer {
  return encodePng(size, size, (x, y) => {
    // 4x supersampling for smooth edges
    let hits = 0
    // The 16 samples sit at 1/8, 3/8, 5/8 and 7/8 of the pixel each way; 8 hits give
    // Math.round(127.5), an alpha of 128.
    for (let sy = 0; sy < 4; sy++)
      for (let sx = 0; sx < 4; sx++) if (shape((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size)) hits++
    return [rgb[0], rgb[1], rgb[2], Math.round((hits / 16) * 255)]
  })
}

const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const or = (...s: Shape[]): Shape => (x, y) => s.some((f) => f(x, y))
const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y)
/**
 * The tip is at (0.5, 0.12); at y = 0.48 the half width is 0.36 * 1.2 = 0.432, so the base runs
 * from 0.068 to 0.932.
 */
const tri: Shape = (x, y) => y >= 0.12 && y <= 0.48 && Math.abs(x - 0.5) <= (y - 0.12) * 1.2

const shapes: Record<string, Shape> = {
  'home-4-fill': or(tri, minus(rect(0.22, 0.46, 0.78, 0.88), rect(0.42, 0.64, 0.58, 0.88))),
  'layout-grid-fill': or(rect(0.14, 0.14, 0.46, 0.46), rect(0.54, 0.14, 0.86, 0.46), rect(0.14, 0.54, 0.46, 0.86), rect(0.54, 0.54, 0.86, 0.86)),
  'message-3-fill': or(rect(0.12, 0.18, 0.88, 0.7), (x, y) => y >= 0.7 && y <= 0.86 && x >= 0.26 && x <= 0.26 + (0.86 - y) * 1.2),
  'user-5-fill': or(circle(0.5, 0.32, 0.18), (x, y) => y >= 0.58 && y <= 0.88 && (x - 0.5) ** 2 / 0.12 + (y - 0.88) ** 2 / 0.09 <= 1),
}

// make-app-icon.ts imports png from here; without this check that import would write the tab-bar
// pictures too.
if (import.meta.url === `file://${process.argv[1]}`) for (const [name, shape] of Object.entries(shapes)) {
  writeFileSync(`src/static/${name}.png`, png(shape, [138, 138, 138]))
  writeFileSync(`src/static/${name}s.png`, png(shape, [22, 119, 255]))
}
