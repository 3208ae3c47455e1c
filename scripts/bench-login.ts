// How well the stand-in keeps answering during a storm of logins: 200 concurrent password logins of
// the demo account while a probe request goes out every 50 ms. Prints the probe's median and 95th
// percentile latency idle and during the storm, and how long the storm took. A figure, not a test.
//
//   npm run bench:login
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { createInterface } from 'node:readline'

const LOGINS = 200
const PROBE_EVERY_MS = 50
const IDLE_PROBES = 40
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123'

interface Reply {
  code: number
  msg: string
  data: { token?: string } | null
}

async function call(base: string, path: string, body: unknown, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = token
  const res = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await res.json()) as Reply
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

function figures(latencies: number[]): string {
  const sorted = [...latencies].sort((a, b) => a - b)
  return `median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms (${sorted.length} probes)`
}

/** Sends a probe every PROBE_EVERY_MS until stop() and collects each one's latency. */
function probing(base: string, token: string) {
  const latencies: number[] = []
  const pending: Promise<void>[] = []
  const timer = setInterval(() => {
    const started = performance.now()
    pending.push(
      call(base, '/admin/ShortcutMenu/getShortcutMenuInfo', {}, token).then((r) => {
        if (r.code !== 200) throw new Error(`probe answered ${r.code} ${r.msg}`)
        latencies.push(performance.now() - started)
      }),
    )
  }, PROBE_EVERY_MS)
  return {
    async stop(): Promise<number[]> {
      clearInterval(timer)
      await Promise.all(pending)
      return latencies
    },
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function main(): Promise<void> {
  // the stand-in runs in a process of its own, so the bench's own work does not sit on its event loop
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', STANDIN_TEST: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  try {
    const lines = createInterface({ input: child.stdout! })
    let base = ''
    for await (const line of lines) {
      const m = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(line)
      if (m) {
        base = m[1]
        break
      }
    }
    if (!base) throw new Error('the stand-in did not start')

    // the probe is signed in as another account, so the storm's sessions never crowd out its own
    const probeLogin = await call(base, '/admin/Login/login', { username: 'staff', password: PASSWORD })
    const token = probeLogin.data?.token
    if (!token) throw new Error(`probe login failed: ${probeLogin.msg}`)

    const idle = probing(base, token)
    await sleep(IDLE_PROBES * PROBE_EVERY_MS)
    const idleLatencies = await idle.stop()

    const busy = probing(base, token)
    const started = performance.now()
    const replies = await Promise.all(
      Array.from({ length: LOGINS }, () =>
        call(base, '/admin/Login/login', { username: 'demo', password: PASSWORD }),
      ),
    )
    const stormMs = performance.now() - started
    const busyLatencies = await busy.stop()
    const succeeded = replies.filter((r) => r.code === 200 && r.data?.token).length

    console.log(`idle:  ${figures(idleLatencies)}`)
    console.log(`storm: ${figures(busyLatencies)}`)
    console.log(`storm: ${succeeded}/${LOGINS} logins succeeded in ${(stormMs / 1000).toFixed(2)} s`)
  } finally {
    child.kill('SIGTERM')
    await once(child, 'exit')
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
