/*
 * Checks the PNG encoder by taking its output apart again: a small walker splits the file into
 * chunks, and the test compares signature, chunk order, checksums, header fields and inflated
 * pixels with what went in. The expected checksums come from node:zlib, independent of the
 * encoder's own CRC code.
 */
import { describe, expect, it } from 'vitest'
import { crc32, inflateSync } from 'node:zlib'
import { encodePng, type Rgba } from './png.ts'

function chunks(png: Buffer): { type: string; data: Buffer; crc: number }[] {
  const out = []
  for (let o = 8; o < png.length;) {
    const len = png.readUInt32BE(o)
    const type = png.toString('latin1', o + 4, o + 8)
    out.push({ type, data: png.subarray(o + 8, o + 8 + len), crc: png.readUInt32BE(o + 8 + len) })
    // 12 is the length, type and CRC fields at 4 bytes each, so an empty chunk such as IEND still
    // advances the walk.
    o += 12 + len
  }
  return out
}

describe('encodePng', () => {
  it('writes a well-formed RGBA PNG with every pixel where the painter put it', () => {
    const paint = (x: number, y: number): Rgba => [x * 10, y * 20, 200, 255 - x]
    const png = encodePng(3, 2, paint)
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const cs = chunks(png)
    expect(cs.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    for (const c of cs) expect(c.crc).toBe(crc32(Buffer.concat([Buffer.from(c.type), c.data])))
    const ihdr = cs[0].data
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([3, 2, 8, 6])
    const raw = inflateSync(cs[1].data)
    // A row is one filter byte plus 3 pixels of 4 bytes, 13 in all, so pixel (2, 1) starts at 13 +
    // 1 + 8 = 22.
    expect(raw.length).toBe(2 * (1 + 3 * 4))
    for (let y = 0; y < 2; y++) {
      expect(raw[y * 13]).toBe(0)
      for (let x = 0; x < 3; x++)
        expect([...raw.subarray(y * 13 + 1 + x * 4, y * 13 + 5 + x * 4)]).toEqual(paint(x, y))
    }
  })
})
