// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { defaultSettings, serverOrigins } from './settings.ts'

// Checks how a listening host and an optional public address become a list of origins, in a fixed
// order because toEqual compares arrays item by item.
describe('the origins the server serves under', () => {
  // The public address loses its path, its capital letter and port 443, the https default, because
  // only the URL's origin is kept.
  it.each<[string, string, string[]]>([
    ['127.0.0.1', '', ['http://127.0.0.1:8787', 'http://localhost:8787']],
    ['0.0.0.0', '', ['http://127.0.0.1:8787', 'http://localhost:8787']],
    ['192.168.1.5', '', ['http://192.168.1.5:8787']],
    ['::1', '', ['http://127.0.0.1:8787', 'http://localhost:8787', 'http://[::1]:8787']],
    [
      '127.0.0.1',
      'https://Velmora.example:443/app/',
      ['http://127.0.0.1:8787', 'http://localhost:8787', 'https://velmora.example'],
    ],
  ])('listening on %s with public address %j', (host, publicUrl, origins) => {
    expect(serverOrigins({ ...defaultSettings(), publicUrl }, host, 8787)).toEqual(origins)
  })

  it('refuses a public address that is not an http(s) address', () => {
    // The first value has no scheme, so URL parsing throws; the second parses but fails the
    // protocol check. Both end in the same error.
    for (const publicUrl of ['velmora.example', 'ftp://velmora.example'])
      expect(() => serverOrigins({ ...defaultSettings(), publicUrl }, '127.0.0.1', 8787)).toThrow(
        /PUBLIC_URL/,
      )
  })
})
