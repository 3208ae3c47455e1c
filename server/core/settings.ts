import { randomBytes } from 'node:crypto'
import type { Settings } from './model.ts'

export function defaultSettings(): Settings {
  return {
    demoAccount: 'demo',
    demoPassword: 'demo123',
    demoPhone: '13800138000',
    // A fresh key per start unless one is configured: there is no signing key in the source.
    ossSecret: randomBytes(24).toString('hex'),
    ossAccessId: 'velmora-standin',
  }
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<Settings> {
  const picked: Partial<Settings> = {}
  if (env.DEMO_ACCOUNT) picked.demoAccount = env.DEMO_ACCOUNT
  if (env.DEMO_PASSWORD) picked.demoPassword = env.DEMO_PASSWORD
  if (env.DEMO_PHONE) picked.demoPhone = env.DEMO_PHONE
  if (env.OSS_SECRET) picked.ossSecret = env.OSS_SECRET
  if (env.OSS_ACCESS_ID) picked.ossAccessId = env.OSS_ACCESS_ID
  return picked
}
