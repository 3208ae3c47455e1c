// @vitest-environment node
import { execFile } from 'node:child_process'
import { readFileSync, statSync } from 'node:fs'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from './app.ts'
import { FrameClient } from './testing.ts'

let s: StandIn
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the real one from s.port and s.url.
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())

/**
 * Leaving key out sends no X-Operator-Key header at all, while an empty string sends the header
 * with an empty value; the refusal test needs both cases.
 */
const dev = (path: string, body: object, key?: string) =>
  fetch(s.url + path, {
    method: 'POST',
    headers: key === undefined ? {} : { 'X-Operator-Key': key },
    body: JSON.stringify(body),
  })

describe('simulated outside events', () => {
  it.each([
    ['/__dev/push', { payload: '伪造的推送' }],
    ['/__dev/customer-reply', { sid: 1001, content: '伪造的回复' }],
  ])('%s is refused without the operator key and sends nothing', async (path, body) => {
    const client = await FrameClient.open(s.url.replace('http', 'ws') + '/push/')
    // Frame 0 arrives on connecting, without any push. Waiting for it here means the count of 1
    // below can only grow through a push.
    await client.frame(0)
    const messages = () => JSON.stringify(s.control.db().chat)
    const before = messages()
    // The wrong keys are: no header, an empty one, one of the right length and alphabet, and the
    // real key short of its first character (63 of 64).
    for (const key of [undefined, '', 'f'.repeat(64), s.operatorKey.slice(1)]) {
      const res = await dev(path, body, key)
      expect(res.status, `key ${key}`).toBe(403)
      expect((await res.json()).error).toMatch(/operator key/)
    }
    expect(messages()).toBe(before)
    expect(client.frames).toHaveLength(1)
    client.close()
  })

  it('keeps the key in a file that only its user can read', () => {
    expect(readFileSync(s.operatorKeyFile, 'utf8')).toBe(s.operatorKey)
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(s.operatorKeyFile).mode & 0o777).toBe(0o600)
    expect(s.operatorKey).toMatch(/^[0-9a-f]{64}$/)
  })

  it('the command line reads the key and its push arrives', async () => {
    const client = await FrameClient.open(s.url.replace('http', 'ws') + '/push/')
    await client.frame(0)
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/cli.ts', 'push', '新工单'],
      { env: { ...process.env, PORT: String(s.port) } },
    )
    expect(stdout).toContain('push sent to 1 client(s)')
    expect(JSON.parse(await client.frame(1))).toEqual({ type: 'push', payload: '新工单' })
    client.close()
  })

  it.each([
    ['an unknown customer', ['customer-reply', '99999', 'x'], 1, '{"error":"客户不存在"}'],
    ['a stand-in that is not running', ['push', '新工单'], 1, ''],
    ['a push without text', ['push'], 2, ''],
    ['an unknown command', ['reboot'], 2, ''],
  ])('the command line fails on %s', async (label, args, code, out) => {
    // nobody runs a stand-in on port 1, so there is no key file for it
    const port = label === 'a stand-in that is not running' ? 1 : s.port
    // A run that exits 0 becomes null, so failure?.code is undefined and the check of the exit
    // code fails, as it should.
    const failure = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/cli.ts', ...args],
      {
        env: { ...process.env, PORT: String(port) },
      },
    ).then(
      () => null,
      (err: { code: number; stdout: string }) => err,
    )
    expect(failure?.code).toBe(code)
    // An empty expected output means that stdout is not checked for this row.
    if (out) expect(failure?.stdout.trim()).toBe(out)
  })

  it('the command line lets a customer answer and exits 0', async () => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/cli.ts', 'customer-reply', '1001', '好的'],
      { env: { ...process.env, PORT: String(s.port) } },
    )
    expect(JSON.parse(stdout)).toMatchObject({ sid: 1001, content: '好的' })
  })
})
