import { describe, expect, it } from 'vitest'
import {
  aiFrame,
  appendBounded,
  countsFrame,
  effectsOf,
  loginFrame,
  messageFrame,
  messagesReadFrame,
  parseReply,
} from './socketFrames'

describe('outgoing frames', () => {
  it.each([
    ['login', loginFrame('t1'), '{"type":"login","tonek":"t1","content":""}'],
    ['counts', countsFrame('t1'), '{"type":"getMessagesCouns","tonek":"t1","content":""}'],
    [
      'read',
      messagesReadFrame('t1', 'k9'),
      '{"type":"MessagesRead","tonek":"t1","socket_key_data":"k9","content":""}',
    ],
    [
      'message',
      messageFrame('t1', 'k9', '  你好 "x" '),
      '{"type":"message","tonek":"t1","socket_key_data":"k9","content":"  你好 \\"x\\" "}',
    ],
    ['ai', aiFrame('', '问题'), '{"type":"AiMessagesReply","tonek":"","content":"问题"}'],
  ])('%s frame text, keys in order', (_n, text, want) => {
    expect(text).toBe(want)
  })
})

describe('reply recognition', () => {
  it.each([
    [
      'type, status 1, payload',
      '{"type":"login","status":1,"data":"ok"}',
      { type: 'login', ok: true, hasPayload: true, payload: 'ok' },
    ],
    [
      'payload key name does not matter',
      '{"type":"x","status":1,"whatever":[1]}',
      { type: 'x', ok: true, hasPayload: true, payload: [1] },
    ],
    ['status 0', '{"type":"x","status":0,"data":1}', { type: 'x', ok: false, hasPayload: true, payload: 1 }],
    [
      'status "1" as text',
      '{"type":"x","status":"1","data":1}',
      { type: 'x', ok: false, hasPayload: true, payload: 1 },
    ],
    [
      'second key not status',
      '{"type":"x","data":1,"status":1}',
      { type: 'x', ok: false, hasPayload: true, payload: 1 },
    ],
    [
      'no third key',
      '{"type":"x","status":1}',
      { type: 'x', ok: true, hasPayload: false, payload: undefined },
    ],
  ])('%s', (_n, text, want) => {
    expect(parseReply(text)).toEqual(want)
  })

  it.each([
    ['status first', '{"status":1,"type":"login","data":1}'],
    ['not JSON', 'hello'],
    ['an array', '[1,2]'],
    ['a number', '5'],
    ['null', 'null'],
    ['an empty object', '{}'],
  ])('%s matches no rule', (_n, text) => {
    expect(parseReply(text)).toBeNull()
    expect(effectsOf(text)).toEqual([])
  })
})

describe('reply effects', () => {
  it.each([
    ['login', '{"type":"login","status":1,"data":{}}', [{ kind: 'log', args: ['聊天绑定成功!'] }]],
    [
      'message',
      '{"type":"message","status":1,"data":{"id":3}}',
      [{ kind: 'event', name: 'getLatestMessages' }],
    ],
    [
      'counts',
      '{"type":"getMessagesCouns","status":1,"data":{"usermgs_count":2,"systemmgs_count":3}}',
      [{ kind: 'counts', payload: { usermgs_count: 2, systemmgs_count: 3 } }],
    ],
    ['counts refused', '{"type":"getMessagesCouns","status":0,"data":"登录已过期"}', [{ kind: 'pausePoll' }]],
    [
      'counts without status second',
      '{"type":"getMessagesCouns","data":{},"status":1}',
      [{ kind: 'pausePoll' }],
    ],
    ['counts without status at all', '{"type":"getMessagesCouns"}', [{ kind: 'pausePoll' }]],
    ['counts ok without payload', '{"type":"getMessagesCouns","status":1}', []],
    ['counts payload not a record', '{"type":"getMessagesCouns","status":1,"data":null}', []],
    [
      'read',
      '{"type":"MessagesRead","status":1,"data":"k1"}',
      [{ kind: 'event', name: 'setMessagesRead', arg: 'k1' }],
    ],
    [
      'ai piece',
      '{"type":"AiMessagesReply","status":1,"data":"data: 你"}',
      [
        { kind: 'log', args: ['data: 你'] },
        { kind: 'event', name: 'aiNewMessages', arg: 'data: 你' },
      ],
    ],
    ['ai stop', '{"type":"AiMessageStop","status":1,"data":"stop"}', [{ kind: 'log', args: ['stop'] }]],
    ['other failures do nothing', '{"type":"message","status":0,"data":1}', []],
    ['unknown type', '{"type":"weather","status":1,"data":1}', []],
  ])('%s', (_n, text, want) => {
    expect(effectsOf(text)).toEqual(want)
  })
})

it('keeps only the newest entries of the frame log', () => {
  const log: string[] = []
  for (let i = 0; i < 7; i++) appendBounded(log, String(i), 5)
  expect(log).toEqual(['2', '3', '4', '5', '6'])
})
