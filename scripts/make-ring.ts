// Synthesises the ring tone (a short two-note chime) and encodes it with Debian's `lame`.
// Run once: node --import tsx scripts/make-ring.ts — the result is committed as src/static/ring002.mp3.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const RATE = 22050
const notes: [freq: number, start: number, len: number][] = [
  [880, 0, 0.45],
  [1318.5, 0.3, 0.7],
  [880, 0.75, 0.45],
  [1318.5, 1.05, 0.75],
]
const total = 1.9
const samples = new Float32Array(Math.round(RATE * total))
for (const [f, start, len] of notes) {
  const s0 = Math.round(start * RATE)
  for (let i = 0; i < len * RATE && s0 + i < samples.length; i++) {
    const t = i / RATE
    // quick attack, exponential decay, a little second harmonic for a bell-like colour
    const env = Math.min(1, t / 0.01) * Math.exp(-t * 5)
    samples[s0 + i] += env * (0.6 * Math.sin(2 * Math.PI * f * t) + 0.2 * Math.sin(4 * Math.PI * f * t))
  }
}

const data = Buffer.alloc(samples.length * 2)
samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 30000), i * 2))
const header = Buffer.alloc(44)
header.write('RIFF', 0)
header.writeUInt32LE(36 + data.length, 4)
header.write('WAVE', 8)
header.write('fmt ', 12)
header.writeUInt32LE(16, 16)
header.writeUInt16LE(1, 20)
header.writeUInt16LE(1, 22)
header.writeUInt32LE(RATE, 24)
header.writeUInt32LE(RATE * 2, 28)
header.writeUInt16LE(2, 32)
header.writeUInt16LE(16, 34)
header.write('data', 36)
header.writeUInt32LE(data.length, 40)

const dir = mkdtempSync(join(tmpdir(), 'ring-'))
try {
  const wav = join(dir, 'ring.wav')
  writeFileSync(wav, Buffer.concat([header, data]))
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', wav, 'src/static/ring002.mp3'])
} finally {
  rmSync(dir, { recursive: true, force: true })
}
