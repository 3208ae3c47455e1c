// Simulates outside events on a running stand-in, e.g.
//   node --import tsx server/cli.ts push "新工单：空调不制冷"
// It signs them with the operator key that the stand-in wrote for its port, which only the user
// running the stand-in can read.
import { OPERATOR_HEADER, operatorKeyPath, readOperatorKey } from './core/operator.ts'

const [command, ...args] = process.argv.slice(2)
const port = Number(process.env.PORT ?? 8787)
const base = `http://127.0.0.1:${port}`

function send(path: string, body: unknown): Promise<Response> {
  const key = readOperatorKey(port)
  if (!key)
    throw new Error(`no operator key at ${operatorKeyPath(port)} (is the stand-in running as this user?)`)
  return fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [OPERATOR_HEADER]: key },
    body: JSON.stringify(body),
  })
}

async function main(): Promise<number> {
  if (command === 'push') {
    const text = args.join(' ')
    if (!text) {
      console.error('usage: cli.ts push "<text>"')
      return 2
    }
    const res = await send('/__dev/push', { payload: text })
    if (res.status !== 200) throw new Error(`refused with HTTP ${res.status}`)
    const { sent } = (await res.json()) as { sent: number }
    console.log(`push sent to ${sent} client(s)`)
    return 0
  }
  if (command === 'customer-reply') {
    // customer-reply [customer uid] ["<text>"]: without a uid, the customer last written to answers
    const sid = /^\d+$/.test(args[0] ?? '') ? args.shift() : undefined
    const res = await send('/__dev/customer-reply', { sid, content: args.join(' ') })
    const reply = (await res.json().catch(() => null)) as { error?: unknown } | null
    console.log(JSON.stringify(reply))
    // a refusal ({"error": ...}) ends the command with a failure, so a script can tell
    return res.status === 200 && reply !== null && reply.error === undefined ? 0 : 1
  }
  console.error('usage: cli.ts push "<text>" | cli.ts customer-reply [uid] ["<text>"]')
  return 2
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`stand-in on ${base}:`, err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
