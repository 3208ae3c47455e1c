/**
 * Deployment settings, fixed at build time from the environment (see .env). Relative defaults are
 * resolved against the page's own origin, which is where the stand-in back office serves the app.
 */
const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1'
}

function absolute(value: string): string {
  if (/^[a-z]+:\/\//i.test(value)) return value
  return origin() + (value.startsWith('/') ? value : '/' + value)
}

function socketAbsolute(value: string): string {
  if (/^wss?:\/\//i.test(value)) return value
  return absolute(value).replace(/^http/i, 'ws')
}

export const settings = {
  /** back-office base URL: "/api" of a request path is replaced by it */
  get apiBase(): string {
    return absolute(env.VITE_API_BASE || '/admin')
  },
  get socketUrl(): string {
    return socketAbsolute(env.VITE_SOCKET_URL || '/wss/')
  },
  /** object-storage base URL, without a trailing "/" */
  get ossBase(): string {
    return absolute(env.VITE_OSS_BASE || '/oss').replace(/\/+$/, '')
  },
  get mapBase(): string {
    return absolute(env.VITE_MAP_BASE || '/amap').replace(/\/+$/, '')
  },
  mapKey: env.VITE_MAP_KEY || '',
  servicePhone: env.VITE_SERVICE_PHONE || '',
  /** the identifier the app is registered under with the push service (14 characters) */
  pushAppId: env.VITE_PUSH_APP_ID || '',
  get pushUrl(): string {
    return socketAbsolute(env.VITE_PUSH_URL || '/push/')
  },
}

export const timeouts = {
  request: 60000,
  socket: 60000,
  upload: 60000,
  download: 60000,
} as const
