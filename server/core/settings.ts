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
    publicUrl: '',
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1'])
const EVERY_INTERFACE = new Set(['0.0.0.0', '::'])

/**
 * The origins this server serves under, and so the only ones a stored picture address may name: its
 * listening address (a loopback or every-interface listener by 127.0.0.1 and localhost) and the
 * configured public address. What a request's `Host` says is never one of them.
 */
export function serverOrigins(settings: Settings, host: string, port: number): string[] {
  const hosts = new Set<string>()
  if (LOOPBACK.has(host) || EVERY_INTERFACE.has(host)) hosts.add('127.0.0.1').add('localhost')
  if (!EVERY_INTERFACE.has(host)) hosts.add(host.includes(':') ? `[${host}]` : host)
  const origins = [...hosts].map((h) => new URL(`http://${h}:${port}`).origin)
  if (settings.publicUrl) origins.push(publicOrigin(settings.publicUrl))
  return [...new Set(origins)]
}

/** The origin of a configured public address; anything but an http(s) address is a setup error. */
export function publicOrigin(publicUrl: string): string {
  let url: URL | null = null
  try {
    url = new URL(publicUrl)
  } catch {
    // reported below
  }
  if (!url || !/^https?:$/.test(url.protocol))
    throw new Error(`PUBLIC_URL is not an http(s) address: ${publicUrl}`)
  return url.origin
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<Settings> {
  const picked: Partial<Settings> = {}
  if (env.DEMO_ACCOUNT) picked.demoAccount = env.DEMO_ACCOUNT
  if (env.DEMO_PASSWORD) picked.demoPassword = env.DEMO_PASSWORD
  if (env.DEMO_PHONE) picked.demoPhone = env.DEMO_PHONE
  if (env.OSS_SECRET) picked.ossSecret = env.OSS_SECRET
  if (env.OSS_ACCESS_ID) picked.ossAccessId = env.OSS_ACCESS_ID
  if (env.PUBLIC_URL) picked.publicUrl = env.PUBLIC_URL
  return picked
}
