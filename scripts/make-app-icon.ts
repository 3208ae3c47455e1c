// Draws the home-screen icon (run once; the result is committed under public/).
import { writeFileSync } from 'node:fs'
import { png } from './make-icons.ts'

const icon = png((x, y) => {
  const inV = Math.abs(x - 0.5) * 2 <= (0.8 - y) * 1.4 && Math.abs(x - 0.5) * 2 >= (0.8 - y) * 1.4 - 0.28 && y >= 0.2 && y <= 0.8
  return inV
}, [22, 119, 255], 192)
writeFileSync('public/app-icon.png', icon)
