// The lab bench's fixed requests and notification, and the reply as it may reach the log.

export interface LabRequest {
  text: string
  path: string
}

export const VOICE_TEXT = '您好！您的订单还有10分钟就结束啦！'

export const eweLinkRequests: LabRequest[] = [
  { text: '生成授权页面URL', path: '/api/EweLink/generateAuthUrl' },
  { text: '申请第三方授权凭证', path: '/api/EweLink/getToken' },
  { text: '获取开关状态', path: '/api/EweLink/getStatus' },
  { text: '连通开关', path: '/api/EweLink/thingStatusOn' },
  { text: '断开开关', path: '/api/EweLink/thingStatusOff' },
  { text: '获取有效的访问令牌', path: '/api/EweLink/getValidAccessToken' },
]

export const ttsRequests: LabRequest[] = [
  { text: '获取Token令牌数据', path: '/api/Tts/getTtsTokenData' },
  { text: '远程开锁', path: '/api/Tts/unlock' },
  { text: '远程关锁', path: '/api/Tts/lock' },
  { text: '查询锁电量', path: '/api/Tts/queryElectricQuantity' },
]

/** The local notification of "创建本地通知消息". */
export const localNotification = {
  title: '主标题(title)',
  content: '内容(content)，创建时间:',
  /** an earlier notification stays */
  cover: false,
  channelId: 'msg-pass',
  /** ms after now: the time the notification shows as its own */
  whenOffsetMs: 10000,
  sound: 'system',
  delaySeconds: 1,
  payload: { pkey: 'pvalue1' },
  category: 'HW',
}

const SECRET_WORDS = new Set([
  'token',
  'secret',
  'password',
  'passwd',
  'pwd',
  'key',
  'signature',
  'ticket',
  'credential',
])

/** A field name is secret when one of its words is: "access_token", "appKey", "newToken", not "keyword". */
function isSecretName(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
  return words.some((w) => SECRET_WORDS.has(w) || w.endsWith('token'))
}

/** A reply as the log may show it: every token, key or secret is left out, at any depth. */
export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8) return undefined
  if (Array.isArray(value)) return value.map((v) => withoutSecrets(v, depth + 1))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (!isSecretName(k)) out[k] = withoutSecrets(v, depth + 1)
    }
    return out
  }
  return value
}
