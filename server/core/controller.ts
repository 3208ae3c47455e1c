import { readdir } from 'node:fs/promises'
import type { IncomingHttpHeaders } from 'node:http'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ChoiceGone, fail, goneReply, type Reply } from './envelope.ts'
import { checkBody, FieldError, idFieldOf } from './fields.ts'
import type { Hub, SocketConn, SocketFrame } from './hub.ts'
import type { Db, Settings, User } from './model.ts'
import type { ObjectStorage } from './oss.ts'
import type { Push } from './push.ts'

// A controller module under server/controllers/ exports its definitions; every export made with
// defineController or defineSocketHandler is picked up at start, so adding an endpoint is adding a
// file.

export interface Services {
  db: Db
  hub: Hub
  push: Push
  oss: ObjectStorage
  settings: Settings
  /** the origins this server serves under (`serverOrigins` in core/settings.ts) */
  origins: readonly string[]
}

export interface Ctx extends Services {
  /** the parsed JSON body; {} when the request had none */
  body: Record<string, unknown>
  raw: string
  /** the signed-in user; null only on public actions called without a live session */
  user: User | null
  /** the Authorization header as sent ("" when absent) */
  token: string
  headers: IncomingHttpHeaders
  /** e.g. /api/Login/login */
  api: string
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>

export interface Action {
  /** callable without a session */
  public?: boolean
  handler: Handler
}

export interface ControllerDef {
  kind: 'controller'
  name: string
  actions: Record<string, Action>
}

export interface SocketCtx extends Services {
  conn: SocketConn
  frame: SocketFrame
  raw: string
  /** the user of this frame's tonek, null when it names no live session */
  user: User | null
}

export type SocketHandler = (ctx: SocketCtx) => void | Promise<void>

export interface SocketHandlerDef {
  kind: 'socket'
  type: string
  handler: SocketHandler
}

/**
 * Every handler runs behind the body check: its texts are held to their caps and refused with
 * control characters, and a field of the wrong type that a reader refuses (FieldError) is the
 * caller's fault, answered 400 with the reader's message; only a real fault reaches the pipeline's
 * 500. A chosen record that is gone (ChoiceGone) is answered with the field that named it.
 */
function checked(handler: Handler): Handler {
  return async (ctx) => {
    try {
      checkBody(ctx.body)
      return await handler(ctx)
    } catch (err) {
      if (err instanceof FieldError) return fail(400, err.message)
      if (err instanceof ChoiceGone) return goneReply(err)
      throw err
    }
  }
}

/**
 * The record a form chose by its id: undefined when the form chose none (no id), the record when
 * `find` has it, and a ChoiceGone for `field` when the id names nothing (any more). An id spelt any
 * other way than as digits is refused naming the field (`idFieldOf`).
 */
export function chosenRecord<T>(
  id: unknown,
  find: (id: number) => T | undefined,
  field: string,
  what: string,
): T | undefined {
  const n = idFieldOf(field, id)
  if (n === null) return undefined
  const found = find(n)
  if (found === undefined) throw new ChoiceGone(field, what)
  return found
}

export function defineController(name: string, actions: Record<string, Handler | Action>): ControllerDef {
  const normalised: Record<string, Action> = {}
  for (const [action, def] of Object.entries(actions)) {
    const { handler, ...rest } = typeof def === 'function' ? { handler: def } : def
    normalised[action] = { ...rest, handler: checked(handler) }
  }
  return { kind: 'controller', name, actions: normalised }
}

export function defineSocketHandler(type: string, handler: SocketHandler): SocketHandlerDef {
  return { kind: 'socket', type, handler }
}

export interface Registry {
  controllers: Map<string, Map<string, Action>>
  socket: Map<string, SocketHandler>
}

function isDef(v: unknown): v is Definition {
  return (
    !!v &&
    typeof v === 'object' &&
    ((v as { kind?: unknown }).kind === 'controller' || (v as { kind?: unknown }).kind === 'socket')
  )
}

export type Definition = ControllerDef | SocketHandlerDef

function register(registry: Registry, def: Definition, origin: string): void {
  if (def.kind === 'controller') {
    // one controller may be spread over several files (Shop.staff.ts, Shop.audit.ts); an action only once
    const actions = registry.controllers.get(def.name) ?? new Map<string, Action>()
    for (const [name, action] of Object.entries(def.actions)) {
      if (actions.has(name)) throw new Error(`action ${def.name}/${name} is defined twice (${origin})`)
      actions.set(name, action)
    }
    registry.controllers.set(def.name, actions)
  } else {
    if (registry.socket.has(def.type))
      throw new Error(`socket frame type ${def.type} is handled twice (${origin})`)
    registry.socket.set(def.type, def.handler)
  }
}

/** Every definition exported by the modules of dir (tests and type files skipped), plus extra ones. */
export async function loadControllers(dir: string, extra: Definition[] = []): Promise<Registry> {
  const registry: Registry = { controllers: new Map(), socket: new Map() }
  const files = (await readdir(dir))
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.test\.|\.d\.ts$/.test(f))
    .sort()
  for (const file of files) {
    const mod: Record<string, unknown> = await import(pathToFileURL(join(dir, file)).href)
    for (const def of Object.values(mod).filter(isDef)) register(registry, def, file)
  }
  for (const def of extra) register(registry, def, 'startServer options')
  return registry
}
