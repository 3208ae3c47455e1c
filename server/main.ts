/*
 * Starts the server with settings from the environment, prints where it listens and which demo
 * account applies, then stays up until SIGINT or SIGTERM closes it.
 */
import { startServer } from './app.ts'
import { log } from './core/log.ts'
import { settingsFromEnv } from './core/settings.ts'

const env = settingsFromEnv(process.env)
const standIn = await startServer({
  port: Number(process.env.PORT ?? 8787),
  testMode: process.env.STANDIN_TEST === '1',
  env,
})
const account = env.demoAccount ?? 'demo'
log.info(`Velmora后台 stand-in back office on ${standIn.url}`)
// The password is the user's own setting (or the documented default), so showing it is fine.
console.log(
  `[stand-in] demo account: ${account} / ${env.demoPassword ?? 'demo123'}, phone ${env.demoPhone ?? '13800138000'}`,
)
if (process.env.STANDIN_TEST === '1') log.info('test control surface on /__test/')

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    // Both signals share this flag, so a second one during shutdown does not call close() again.
    closing = true
    standIn.close().then(() => process.exit(0))
  })
}
