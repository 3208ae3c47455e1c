// What the stand-in keeps of what it is sent: 1000 requests of about 1.9 MB each to Login/logout, in
// the normal mode and in test mode, with the stand-in's memory (after a garbage collection) before,
// every 200 requests and after. A figure, not a test.
//
//   npm run bench:memory
import { fork, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { fileURLToPath } from 'node:url'

/**
 * Only an unset variable falls back to 1000. A value that is not a number becomes NaN, and the
 * send loop then never starts.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 1000)
/**
 * Comes to 1992294.4; repeat() drops the fraction, giving 1992294 characters.
 */
const BODY_CHARS = 1.9 * 1024 * 1024
const CONCURRENCY = 8
const REPORT_EVERY = 200

interface Memory {
  rss: number
  heapUsed: number
}

type FromServer = { kind: 'ready'; url: string } | { kind: 'memory'; memory: Memory }

// ---- the stand-in's side: a process of its own, so the bench's buffers never count -------------

async function serve(testMode: boolean): Promise<void> {
  const { startServer } = await import('../server/app.ts')
  const { log } = await import('../server/core/log.ts')
  // one console line per request would only slow the bench
  log.info = () => {}
  const standIn = await startServer({ port: 0, testMode })
  // Defined only under --expose-gc, which run() passes when it forks this process.
  const gc = (globalThis as { gc?: () => void }).gc
  process.on('message', (msg: string) => {
    if (msg === 'memory') {
      // Collecting first keeps garbage out of heapUsed, so growth means memory still being held.
      gc?.()
      const { rss, heapUsed } = process.memoryUsage()
      process.send!({ kind: 'memory', memory: { rss, heapUsed } } satisfies FromServer)
    } else if (msg === 'close') {
      void standIn.close().then(() => process.exit(0))
    }
  })
  // Sent after the message handler is in place, so a request made on seeing it finds a listener.
  process.send!({ kind: 'ready', url: standIn.url } satisfies FromServer)
}

// ---- the bench's side -----------------------------------------------------------------------

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
const figures = (m: Memory) => `rss ${mb(m.rss)}, heapUsed ${mb(m.heapUsed)}`

/**
 * Resolves with the next message of the given kind and skips others. If the child exits first it
 * rejects, so a crash cannot leave the bench waiting. Either way both listeners come off.
 */
function nextMessage(child: ChildProcess, kind: FromServer['kind']): Promise<FromServer> {
  return new Promise((resolve, reject) => {
    const onMessage = (msg: FromServer) => {
      if (msg.kind !== kind) return
      cleanup()
      resolve(msg)
    }
    const onExit = (code: number | null, signal: string | null) => {
      cleanup()
      reject(new Error(`the stand-in ended (exit ${code ?? signal})`))
    }
    const cleanup = () => {
      child.off('message', onMessage)
      child.off('exit', onExit)
    }
    child.on('message', onMessage)
    child.on('exit', onExit)
  })
}

async function memoryOf(child: ChildProcess): Promise<Memory> {
  // Listening starts before the request goes out, so the reply cannot be missed.
  const reply = nextMessage(child, 'memory')
  child.send('memory')
  return ((await reply) as Extract<FromServer, { kind: 'memory' }>).memory
}

async function run(testMode: boolean): Promise<void> {
  const label = testMode ? 'test mode' : 'normal mode'
  const child = fork(fileURLToPath(import.meta.url), ['--serve', testMode ? 'test' : 'normal'], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  try {
    const { url } = (await nextMessage(child, 'ready')) as Extract<FromServer, { kind: 'ready' }>
    const body = JSON.stringify({ note: 'x'.repeat(BODY_CHARS) })
    const before = await memoryOf(child)
    console.log(`${label}: before ${figures(before)}`)
    let sent = 0
    let answered = 0
    const worker = async () => {
      while (sent < REQUESTS) {
        // Counted before the first await, so no two workers claim the same request and the total
        // stops at REQUESTS.
        sent++
        const res = await fetch(`${url}/admin/Login/logout`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        })
        // Reading the reply to its end frees the connection for the next request.
        await res.arrayBuffer()
        answered++
        // With 1000 requests this reports at 200, 400, 600 and 800; the last figure is printed
        // after all workers finish. Other workers may still be sending while this one waits.
        if (answered % REPORT_EVERY === 0 && answered < REQUESTS)
          console.log(`${label}: after ${answered} ${figures(await memoryOf(child))}`)
      }
    }
    await Promise.all(Array.from({ length: CONCURRENCY }, worker))
    const after = await memoryOf(child)
    console.log(`${label}: after ${answered} ${figures(after)}`)
    // The body is plain ASCII, so its length in characters is also its size in bytes.
    console.log(
      `${label}: ${answered} requests of ${mb(body.length)} changed rss by ${mb(after.rss - before.rss)}, heapUsed by ${mb(after.heapUsed - before.heapUsed)}`,
    )
  } catch (err) {
    // The error is printed, not rethrown, so a failure in normal mode still lets test mode run.
    console.log(`${label}: ${err instanceof Error ? err.message : String(err)}`)
  } finally {
    // A child that has already ended would never emit exit again, and waiting for it would hang.
    if (child.exitCode === null && child.signalCode === null) {
      child.send('close')
      await once(child, 'exit')
    }
  }
}

// The same script plays both sides: run() forks it with --serve. The modes run one after the
// other, each in a fresh process, so neither inherits the other's memory.
if (process.argv[2] === '--serve') {
  void serve(process.argv[3] === 'test')
} else {
  await run(false)
  await run(true)
}
