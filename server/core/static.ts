/*
 * Serves a built single-page app over HTTP from one directory. serveApp settles a request step by
 * step: method, presence of index.html, decoding of the path, containment in distDir, then the
 * file lookup. A path that names no file gets index.html with status 200, so a deep link opens the
 * app, unless it looks like an asset. sendFile writes the reply for both outcomes.
 */
import { existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { sendText } from './http.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

export const NOT_BUILT = 'Velmora后台 stand-in: the app is not built yet; run npm run build (or npm start).\n'

async function sendFile(res: ServerResponse, file: string, headOnly: boolean): Promise<void> {
  // The whole file is read before any header goes out, so a failed read rejects while the status
  // is still unsent.
  const bytes = await readFile(file)
  const ext = extname(file).toLowerCase()
  res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': bytes.length,
    'X-Content-Type-Options': 'nosniff',
    // hashed build output never changes under its name; the page itself must always be fresh
    'Cache-Control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
  })
  // A HEAD reply keeps the Content-Length of the full file but carries no body.
  res.end(headOnly ? undefined : bytes)
}

/** The built app: files of distDir, and index.html for any other path that does not name a file. */
export async function serveApp(
  distDir: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed\n')
  const headOnly = req.method === 'HEAD'
  const index = join(distDir, 'index.html')
  if (!existsSync(index)) return sendText(res, 503, NOT_BUILT)
  let decoded: string
  try {
    // A broken escape such as "%zz" makes decodeURIComponent throw, which is answered with 400.
    decoded = decodeURIComponent(pathname)
  } catch {
    return sendText(res, 400, 'bad path\n')
  }
  const file = normalize(join(distDir, decoded))
  // The separator is part of the prefix: with distDir "/srv/dist", the path "/../dist-old/a"
  // resolves to "/srv/dist-old/a", which a bare prefix test would let through.
  if (file !== distDir && !file.startsWith(distDir.endsWith(sep) ? distDir : distDir + sep)) {
    return sendText(res, 404, 'not found\n')
  }
  const info = await stat(file).catch(() => null)
  if (info?.isFile()) return sendFile(res, file, headOnly)
  // A missing asset must fail loudly, not come back as the page.
  const lastSegment = decoded.split('/').pop() ?? ''
  if (decoded.startsWith('/assets/') || extname(lastSegment) !== '') return sendText(res, 404, 'not found\n')
  return sendFile(res, index, headOnly)
}
