/*
 * Issues signed upload policies, accepts the form uploads made with them and serves the stored
 * bytes, with one in-memory map as the shared state. Nothing is remembered when a policy is
 * issued: the upload is judged by the policy text and its HMAC alone, so a policy stays usable
 * until it expires. handleUpload collects the form fields, has admit check them when the file part
 * begins, and writes to the map only after the whole form has been parsed. Reads go through
 * lookup, which also knows the sample pictures. Refusals are UploadError values that sendError
 * turns into XML replies.
 */
import { chinaDate } from './chinaTime.ts'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import busboy from 'busboy'
import type { Settings } from './model.ts'
import { samplePicture } from '../fixtures/samplePictures.ts'

// Object storage in the manner of an OSS bucket's browser form upload: the back office issues a
// signed policy that names one object key; the form upload must carry that policy, its signature and
// exactly that key. Objects live in memory and are served with a type taken from their bytes, never
// from what the uploader claimed, so an uploaded page can never run as this origin's HTML.

export const OSS_PREFIX = '/oss'
/**
 * Inclusive: a file of exactly 10485760 bytes is accepted. It is written into issued policies and
 * also caps whatever range a policy names.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const POLICY_TTL_MS = 10 * 60 * 1000

/**
 * What the app copies into its form. `dir` is a complete object key, not a folder, and `signature`
 * is computed over the base64 text in `policy`.
 */
export interface UploadPolicy {
  dir: string
  accessid: string
  policy: string
  signature: string
}

interface StoredObject {
  bytes: Buffer
  storedAt: number
}

/**
 * Segments joined by single slashes, so a leading, trailing or doubled slash fails, as do spaces,
 * percent signs and non-ASCII letters. The segments "." and ".." do match, which is why isValidKey
 * tests for them separately.
 */
const KEY_PATTERN = /^[A-Za-z0-9_.-]+(\/[A-Za-z0-9_.-]+)*$/

export function isValidKey(key: string): boolean {
  return key.length <= 512 && KEY_PATTERN.test(key) && !key.split('/').some((s) => s === '.' || s === '..')
}

export function sniffType(bytes: Buffer): string {
  // Reading past the end of a buffer gives undefined, which equals no byte, so short or empty
  // input simply fails to match.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  // latin1 turns each byte into one character, so string positions are byte positions: a WebP file
  // has RIFF at 0 and WEBP at 8, with four bytes between them.
  const head = bytes.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif'
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp'
  return 'application/octet-stream'
}

/**
 * Used both to issue and to check. The input is the base64 text as it stands, so re-encoding the
 * same JSON differently would give another signature.
 */
export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64')
}

function ymd(d: Date): string {
  return chinaDate(d.getTime()).replace(/-/g, '')
}

/**
 * Carries the HTTP status and the error code for the XML reply, so admit can refuse from any depth
 * with a throw.
 */
class UploadError extends Error {
  constructor(
    readonly status: number,
    readonly ossCode: string,
    message: string,
  ) {
    super(message)
  }
}

function sendError(res: ServerResponse, err: UploadError): void {
  // Markup characters are dropped from the message, not escaped. The code goes in as it is, so it
  // must stay a plain word.
  const xml =
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${err.ossCode}</Code>\n` +
    `  <Message>${err.message.replace(/[<>&]/g, '')}</Message>\n</Error>\n`
  res.writeHead(err.status, {
    'Content-Type': 'application/xml; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': Buffer.byteLength(xml),
  })
  res.end(xml)
}

export class ObjectStorage {
  private objects = new Map<string, StoredObject>()

  /**
   * A function rather than a value: the settings are read at each issue and each check, so a
   * changed secret applies at once and policies signed with the old one stop matching.
   */
  constructor(private settings: () => Settings) {}

  issuePolicy(fileName?: unknown): UploadPolicy {
    // 'photo.PNG' gives 'png'. A name without an ending, one with more than five characters after
    // the dot, or a value that is no string gives 'jpg'. Nothing else of the caller's file name
    // enters the key.
    const ext =
      (typeof fileName === 'string' && /\.([A-Za-z0-9]{1,5})$/.exec(fileName)?.[1]?.toLowerCase()) || 'jpg'
    const now = new Date()
    const dir = `uploads/${ymd(now)}/${randomBytes(16).toString('hex')}.${ext}`
    const doc = {
      expiration: new Date(now.getTime() + POLICY_TTL_MS).toISOString(),
      conditions: [
        ['eq', '$key', dir],
        ['content-length-range', 0, MAX_UPLOAD_BYTES],
      ],
    }
    const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
    const { ossAccessId, ossSecret } = this.settings()
    return { dir, accessid: ossAccessId, policy, signature: signPolicy(policy, ossSecret) }
  }

  /**
   * Counts uploaded objects only; holds also answers true for the sample pictures.
   */
  has(key: string): boolean {
    return this.objects.has(key)
  }

  /** An uploaded object or one of the sample pictures every bucket holds. */
  private lookup(key: string): StoredObject | undefined {
    if (!isValidKey(key)) return undefined
    const sample = samplePicture(key)
    // An uploaded object takes precedence over a sample with the same key. Samples are not in the
    // map, so they survive clear().
    return this.objects.get(key) ?? (sample && { bytes: sample, storedAt: 0 })
  }

  /** Whether GET /oss/<key> serves something: what a picture field may point at. */
  holds(key: string): boolean {
    return this.lookup(key) !== undefined
  }

  clear(): void {
    this.objects.clear()
  }

  /** Checks the form's fields against the policy; returns the size range the policy allows. */
  private admit(fields: Record<string, string>): { key: string; min: number; max: number } {
    const { key, OSSAccessKeyId, policy, signature } = fields
    // An empty value counts as missing. Only fields that came before the file part are here, hence
    // the wording of the message.
    if (!key || !OSSAccessKeyId || !policy || !signature) {
      throw new UploadError(
        400,
        'InvalidArgument',
        'key, OSSAccessKeyId, policy and signature must precede the file',
      )
    }
    const { ossAccessId, ossSecret } = this.settings()
    if (OSSAccessKeyId !== ossAccessId)
      throw new UploadError(403, 'InvalidAccessKeyId', 'The access key id does not exist.')
    const expected = Buffer.from(signPolicy(policy, ossSecret))
    const given = Buffer.from(signature)
    // timingSafeEqual throws on buffers of unequal length, so the lengths have to be compared
    // first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw new UploadError(
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided.',
      )
    }
    let doc: { expiration?: unknown; conditions?: unknown }
    try {
      doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    } catch {
      throw new UploadError(400, 'InvalidPolicyDocument', 'The policy document is not valid JSON.')
    }
    const expiry = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN
    // This check must come before the comparison below: NaN <= Date.now() is false, so a policy
    // without a readable date would otherwise never expire.
    if (!Number.isFinite(expiry))
      throw new UploadError(400, 'InvalidPolicyDocument', 'The policy has no valid expiration.')
    if (expiry <= Date.now())
      throw new UploadError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
    const conditions = Array.isArray(doc.conditions) ? (doc.conditions as unknown[]) : []
    let policyKey: string | null = null
    let min = 0
    let max = MAX_UPLOAD_BYTES
    for (const c of conditions) {
      if (!Array.isArray(c)) continue
      if (c[0] === 'eq' && c[1] === '$key' && typeof c[2] === 'string') policyKey = c[2]
      if (c[0] === 'content-length-range') {
        min = Number(c[1]) || 0
        // A policy may narrow the range but not widen it past MAX_UPLOAD_BYTES. A bound that is no
        // number becomes 0, which leaves room for an empty file only.
        max = Math.min(MAX_UPLOAD_BYTES, Number(c[2]) || 0)
      }
    }
    // A policy that names no key leaves policyKey null and is refused, instead of being taken as
    // permission for any key.
    if (policyKey === null || key !== policyKey) {
      throw new UploadError(
        403,
        'AccessDenied',
        'Invalid according to Policy: Policy Condition failed: ["eq", "$key"].',
      )
    }
    // Checked even though the key is signed: lookup rejects malformed keys, so an object stored
    // under one could never be served.
    if (!isValidKey(key)) throw new UploadError(400, 'InvalidObjectName', 'The object name is not valid.')
    return { key, min, max }
  }

  /** POST /oss: the form upload. */
  handleUpload(req: IncomingMessage, res: ServerResponse): void {
    let parser: busboy.Busboy
    try {
      // busboy throws here when the content type is missing or not a form. Its file limit sits one
      // byte above the allowed size, so a file of exactly the maximum is not cut.
      parser = busboy({
        headers: req.headers,
        limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 20, fieldSize: 64 * 1024 },
      })
    } catch {
      // Drains the unread body so that the connection is not left with pending request data.
      req.resume()
      sendError(res, new UploadError(400, 'InvalidArgument', 'The upload must be a multipart form.'))
      return
    }
    // field names are the uploader's: no name may reach the object's prototype
    const fields: Record<string, string> = Object.create(null)
    let failure: UploadError | null = null
    let admitted: { key: string; min: number; max: number } | null = null
    const chunks: Buffer[] = []
    let size = 0
    let truncated = false
    let sawFile = false

    parser.on('field', (name, value) => {
      // Fields after the file are ignored, since admit has already judged the form by then. This
      // holds for success_action_status too. A name sent twice keeps its last value.
      if (!sawFile) fields[name] = value
    })
    parser.on('file', (name, stream) => {
      if (name !== 'file' || sawFile || failure) {
        // An unwanted file stream still has to be consumed, or the parser would wait on it and not
        // reach its close event.
        stream.resume()
        return
      }
      // Set before the check, so that a refused form takes no further fields or files either.
      sawFile = true
      try {
        admitted = this.admit(fields)
      } catch (err) {
        // Covers errors other than UploadError as well: a signed document that is just `null`
        // parses, then throws when its expiration is read. Inside an event handler that would go
        // uncaught.
        failure =
          err instanceof UploadError
            ? err
            : new UploadError(400, 'InvalidPolicyDocument', 'The policy document is not valid.')
        stream.resume()
        return
      }
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length
        chunks.push(chunk)
      })
      stream.on('limit', () => {
        truncated = true
      })
    })
    parser.on('error', () => {
      if (res.headersSent) return
      failure ??= new UploadError(
        400,
        'MalformedPOSTRequest',
        'The body of the POST request is not well-formed multipart/form-data.',
      )
      req.unpipe(parser)
      req.resume()
      req.on('end', () => sendError(res, failure!))
    })
    // The outcome is decided here, in this order: earlier refusal, no file, too large, too small,
    // stored. As the map is written last, a refused or cut upload leaves no object.
    parser.on('close', () => {
      if (res.headersSent) return
      if (failure) return sendError(res, failure)
      if (!sawFile || !admitted)
        return sendError(
          res,
          new UploadError(400, 'InvalidArgument', 'The form has no file part named "file".'),
        )
      const { key, min, max } = admitted
      // The size test is needed besides the parser's limit because a policy may allow less: with a
      // maximum of 1000, a file of 1001 bytes is refused without being truncated.
      if (truncated || size > max)
        return sendError(
          res,
          new UploadError(413, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'),
        )
      if (size < min)
        return sendError(
          res,
          new UploadError(
            400,
            'EntityTooSmall',
            'Your proposed upload is smaller than the minimum allowed size.',
          ),
        )
      this.objects.set(key, { bytes: Buffer.concat(chunks), storedAt: Date.now() })
      // '200' answers 200. A missing field becomes NaN, is not in the list and falls back to 204,
      // as does any other status.
      const asked = Number(fields.success_action_status)
      res.writeHead([200, 201, 204].includes(asked) ? asked : 204, { 'Content-Length': 0 })
      res.end()
    })
    // Piping starts only after all handlers are attached, so none of the parser's events can be
    // missed.
    req.pipe(parser)
  }

  /** GET /oss/<key> */
  handleGet(key: string, res: ServerResponse, headOnly = false): void {
    // A malformed key and an unknown one both come back undefined and get the same 404.
    const obj = this.lookup(key)
    if (!obj) return sendError(res, new UploadError(404, 'NoSuchKey', 'The specified key does not exist.'))
    res.writeHead(200, {
      'Content-Type': sniffType(obj.bytes),
      'Content-Length': obj.bytes.length,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
      'Content-Disposition': 'inline',
      'Cache-Control': 'public, max-age=3600',
    })
    // For a header-only request the headers, Content-Length included, are those of the full reply;
    // only the body is left out.
    res.end(headOnly ? undefined : obj.bytes)
  }
}
