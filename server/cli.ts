// Simulates outside events on a running stand-in, e.g.
//   node --import tsx server/cli.ts push "新工单：空调不制冷"

const [command, ...args] = process.argv.slice(2)
const base = `http://127.0.0.1:${process.env.PORT ?? 8787}`

async function main(): Promise<number> {
  if (command === 'push') {
    const text = args.join(' ')
    if (!text) {
      console.error('usage: cli.ts push "<text>"')
      return 2
    }
    const res = await fetch(`${base}/__dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payload: text }),
    })
    const { sent } = (await res.json()) as { sent: number }
    console.log(`push sent to ${sent} client(s)`)
    return 0
  }
  if (command === 'customer-reply') {
    // customer-reply [customer uid] ["<text>"]: without a uid, the customer last written to answers
    const sid = /^\d+$/.test(args[0] ?? '') ? args.shift() : undefined
    const res = await fetch(`${base}/__dev/customer-reply`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sid, content: args.join(' ') }),
    })
    console.log(JSON.stringify(await res.json()))
    return 0
  }
  console.error('usage: cli.ts push "<text>" | cli.ts customer-reply [uid] ["<text>"]')
  return 2
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`stand-in not reachable on ${base}:`, err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
