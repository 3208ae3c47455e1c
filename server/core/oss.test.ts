// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'
import { isValidKey, MAX_UPLOAD_BYTES, signPolicy, sniffType, type UploadPolicy } from './oss.ts'

/**
 * The server is started with this same secret, so the tests can recompute the signature it should
 * give and can sign policy documents of their own.
 */
const SECRET = 'test-only-signing-key'
/**
 * The tests only upload, sniff and compare these bytes, so they need not decode as a whole
 * picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

let s: StandIn
/**
 * Shared between helpers: each `policy()` call replaces it, and the picture test sends its icon
 * requests with it, so `policy()` has to run first.
 */
let token: string
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why every address below is built from
  // `s.url`.
  s = await startServer({ port: 0, env: { ossSecret: SECRET, ossAccessId: 'AK-test' } })
})
afterAll(() => s.close())

/**
 * Logs in afresh, keeps the token for later calls and fails at once if the reply code is not 200,
 * so a test never goes on with an unusable policy.
 */
async function policy(): Promise<UploadPolicy> {
  token = s.control.login().token
  const reply = await post(s.url, '/admin/Uploadaliyunoss/AliossPolicy', { name: 'gaga.jpg' }, token)
  expect(reply.code).toBe(200)
  return reply.data as UploadPolicy
}

/** The form exactly as the app sends it: fields in this order, then the file part. */
function upload(
  fields: { key: string; OSSAccessKeyId: string; policy: string; signature: string },
  file: Buffer,
  type = 'image/jpeg',
) {
  const form = new FormData()
  form.append('key', fields.key)
  form.append('OSSAccessKeyId', fields.OSSAccessKeyId)
  form.append('policy', fields.policy)
  form.append('signature', fields.signature)
  form.append('success_action_status', '200')
  // `type` is only what the sender claims for the part; the download tests set it against the
  // bytes to see which one the server believes.
  form.append('file', new Blob([new Uint8Array(file)], { type }), 'gaga.jpg')
  // No Content-Type header is set here: fetch writes it from the FormData, together with the
  // boundary the server needs to split the parts.
  return fetch(`${s.url}/oss`, { method: 'POST', body: form })
}

/**
 * `dir` is the complete object key despite its name, so it goes into `key` unchanged, with no file
 * name added.
 */
const formOf = (p: UploadPolicy) => ({
  key: p.dir,
  OSSAccessKeyId: p.accessid,
  policy: p.policy,
  signature: p.signature,
})

/**
 * Signs any document with the server's real secret, so when such a form is refused the cause is
 * the policy's content and not its signature. The signature covers the base64 text, not the JSON,
 * and the two fields are meant to be spread over `formOf(...)`.
 */
function signed(doc: object) {
  const text = Buffer.from(JSON.stringify(doc)).toString('base64')
  return { policy: text, signature: signPolicy(text, SECRET) }
}

describe('upload policy', () => {
  afterEach(() => s.control.reset())

  it('needs a session', async () => {
    // No token is passed; the 401 is the code in the reply's body as `post` returns it.
    expect((await post(s.url, '/admin/Uploadaliyunoss/AliossPolicy', { name: 'gaga.jpg' })).code).toBe(401)
  })

  it('names one fresh object key, limits size and expiry, and is signed with the configured key', async () => {
    const a = await policy()
    const b = await policy()
    expect(a.dir).toMatch(/^uploads\/\d{8}\/[0-9a-f]{32}\.jpg$/)
    expect(b.dir).not.toBe(a.dir)
    expect(a.accessid).toBe('AK-test')
    expect(a.signature).toBe(signPolicy(a.policy, SECRET))
    const doc = JSON.parse(Buffer.from(a.policy, 'base64').toString('utf8'))
    // The whole list is compared, so a dropped, added or reordered condition fails here as well as
    // a wrong limit.
    expect(doc.conditions).toEqual([
      ['eq', '$key', a.dir],
      ['content-length-range', 0, MAX_UPLOAD_BYTES],
    ])
    // The clock is read after the reply, so the rest can be at most the full ten minutes. A policy
    // read two seconds after it was made leaves 598000 ms, between the bounds of 540000 and
    // 600000; the spare minute allows for a slow run.
    const ttl = Date.parse(doc.expiration) - Date.now()
    expect(ttl).toBeGreaterThan(9 * 60 * 1000)
    expect(ttl).toBeLessThanOrEqual(10 * 60 * 1000)
  })
})

describe('form upload and download', () => {
  afterEach(() => s.control.reset())

  it('stores the file under the policy key and serves it with the type its bytes show', async () => {
    const p = await policy()
    // PNG bytes are sent under a JPEG label on purpose: were both the same, the type check below
    // could not tell sniffing from echoing the claim.
    const res = await upload(formOf(p), PNG, 'image/jpeg')
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('')
    const got = await fetch(`${s.url}/oss/${p.dir}`)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png') // not the claimed jpeg
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    expect(got.headers.get('content-security-policy')).toBe('sandbox')
    expect(Buffer.from(await got.arrayBuffer())).toEqual(PNG)
  })

  it('serves an uploaded page as opaque bytes, never as HTML', async () => {
    const p = await policy()
    expect(
      (await upload(formOf(p), Buffer.from('<html><script>alert(1)</script></html>'), 'text/html')).status,
    ).toBe(200)
    const got = await fetch(`${s.url}/oss/${p.dir}`)
    // Markup matches none of the known picture signatures and falls back to the opaque type.
    // `nosniff` then stops a browser from guessing HTML after all, and the `sandbox` policy keeps
    // scripts from running if it is opened as a page.
    expect(got.headers.get('content-type')).toBe('application/octet-stream')
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    expect(got.headers.get('content-security-policy')).toBe('sandbox')
  })

  it('refuses forms that the policy does not cover', async () => {
    const p = await policy()
    // A second genuine policy supplies a signature and a key that are valid in themselves but do
    // not belong to the first one.
    const other = await policy()
    // Correctly signed and naming the right key, but one second past its end, so only the expiry
    // can be the reason for the refusal.
    const expired = signed({
      expiration: new Date(Date.now() - 1000).toISOString(),
      conditions: [['eq', '$key', p.dir]],
    })
    // Signed and good for another minute, yet it binds no key; accepting it would let the sender
    // choose where the file goes.
    const keyless = signed({ expiration: new Date(Date.now() + 60_000).toISOString(), conditions: [] })
    // Each row is a label, the form, the HTTP status and a text the reply must contain. A row
    // starts from the valid form and overrides only what it tests, so the spread has to come
    // first.
    const cases: [string, Parameters<typeof upload>[0], number, string][] = [
      [
        'tampered signature',
        { ...formOf(p), signature: signPolicy(p.policy, 'guessed') },
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'policy of another signature',
        { ...formOf(p), signature: other.signature },
        403,
        'SignatureDoesNotMatch',
      ],
      ['other access id', { ...formOf(p), OSSAccessKeyId: 'AK-other' }, 403, 'InvalidAccessKeyId'],
      ['key other than the policy key', { ...formOf(p), key: other.dir }, 403, 'AccessDenied'],
      ['policy without a key', { ...formOf(p), ...keyless }, 403, 'AccessDenied'],
      ['expired policy', { ...formOf(p), ...expired }, 403, 'Policy expired'],
      ['missing signature', { ...formOf(p), signature: '' }, 400, 'InvalidArgument'],
    ]
    for (const [label, fields, status, text] of cases) {
      const res = await upload(fields, PNG)
      expect(res.status, label).toBe(status)
      expect(await res.text(), label).toContain(text)
    }
    // Neither the key that was signed for nor the one asked for instead may hold a file after the
    // refusals.
    for (const key of [p.dir, other.dir]) expect((await fetch(`${s.url}/oss/${key}`)).status).toBe(404)
  })

  it('refuses a file over 10 MB with 413 and keeps nothing', async () => {
    const p = await policy()
    // One byte over the limit. The same policy is used again below with exactly the limit, which
    // shows that the bound is inclusive and that a refused upload does not use the policy up.
    const res = await upload(formOf(p), Buffer.alloc(MAX_UPLOAD_BYTES + 1, 0xff))
    expect(res.status).toBe(413)
    expect(await res.text()).toContain('EntityTooLarge')
    expect((await fetch(`${s.url}/oss/${p.dir}`)).status).toBe(404)
    // exactly the limit is still fine
    expect((await upload(formOf(p), Buffer.alloc(MAX_UPLOAD_BYTES, 0xff))).status).toBe(200)
  })

  it('refuses a request that is not a multipart form', async () => {
    const res = await fetch(`${s.url}/oss`, {
      method: 'POST',
      body: 'key=a',
      headers: { 'Content-Type': 'text/plain' },
    })
    expect(res.status).toBe(400)
  })

  it('forgets uploads on reset', async () => {
    const p = await policy()
    await upload(formOf(p), PNG)
    s.control.reset()
    expect((await fetch(`${s.url}/oss/${p.dir}`)).status).toBe(404)
  })
})

describe('uploaded objects as pictures', () => {
  afterEach(() => s.control.reset())

  it("takes an object once it is uploaded, by path or by an address of the server's own only", async () => {
    const p = await policy()
    // Reads `token` when it is called, so it uses the login made by `policy()` just above.
    const icon = (image: string) =>
      post(s.url, '/admin/ReimbursementCategories/add', { name: '耗材', pid: '', image }, token)
    const { port } = new URL(s.url)
    const addresses = [`/oss/${p.dir}`, `${s.url}/oss/${p.dir}`]
    // The key is genuine but nothing is stored under it yet, so both spellings must be refused;
    // the same two are accepted after the upload.
    for (const image of addresses)
      expect((await icon(image)).msg, `${image} before upload`).toBe('分类图标地址错误')
    expect((await upload(formOf(p), PNG)).status).toBe(200)
    for (const image of [...addresses, `http://localhost:${port}/oss/${p.dir}`])
      expect((await icon(image)).code, image).toBe(200)
    // The path exists on this server, but the next port number is another server's address, so the
    // host and port must count and not the path alone.
    expect((await icon(`http://localhost:${Number(port) + 1}/oss/${p.dir}`)).msg).toBe('分类图标地址错误')
  })
})

describe('object keys and content sniffing', () => {
  // Dots are fine inside a name, but a segment that is empty, `.` or `..` is refused, as are
  // spaces, percent signs and non-ASCII letters. `%2e%2e` is thus turned down as written, without
  // being decoded first.
  it.each([
    ['uploads/20261226/abc.jpg', true],
    ['a_b-c.d/e', true],
    ['../etc/passwd', false],
    ['uploads/../x', false],
    ['uploads/./x', false],
    ['/uploads/x', false],
    ['uploads//x', false],
    ['uploads/x/', false],
    ['uploads/%2e%2e/x', false],
    ['uploads/照片.jpg', false],
    ['uploads/a b.jpg', false],
    ['', false],
  ])('key %j valid: %s', (key, valid) => {
    expect(isValidKey(key)).toBe(valid)
  })

  // RIFF is a container shared with other formats, so its first four bytes prove nothing: the tag
  // after the four size bytes, at offset 8, has to say WEBP. Whatever is not recognised, even an
  // empty file, gets the opaque type.
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1'), 'image/gif'],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
    [
      'riff that is no webp',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]),
      'application/octet-stream',
    ],
    ['html', Buffer.from('<!doctype html>'), 'application/octet-stream'],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'application/octet-stream'],
    ['empty', Buffer.alloc(0), 'application/octet-stream'],
  ])('%s is served as %s', (_label, bytes, type) => {
    expect(sniffType(bytes as Buffer)).toBe(type)
  })
})
