/*
 * Pins the limits of the chat history and of the two functions that read its list. Small builders
 * make server-like maps, public by default or private with `direct: true`, and `historyOf` opens
 * the zone 'plaza' first because a history without a zone refuses messages. The tests then add
 * messages or swap rooms and compare the ids that `messages` gives back, so order and loss show up
 * in one comparison. The last two groups need no history: they pass plain arrays, taken as oldest
 * first.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import {
  VantorChatHistory,
  vantorChatConversationMessages,
  vantorChatPrivatePeers,
} from './vantor_chat_history'

/**
 * `extra` is spread last, so a case can override the zone, even with a value of the wrong type.
 */
const zone = (id: string, extra: JsonMap = {}): JsonMap => ({ id, zone_id: 'plaza', content: id, ...extra })
const direct = (id: string, extra: JsonMap = {}): JsonMap => zone(id, { direct: true, ...extra })
const ids = (messages: readonly JsonMap[]) => messages.map((message) => message.id)

/**
 * `replaceRoom` filters out private messages, so tests that need one must `add` it afterwards.
 */
function historyOf(messages: JsonMap[] = []): VantorChatHistory {
  const history = new VantorChatHistory()
  history.replaceRoom('plaza', messages)
  return history
}

describe('VantorChatHistory', () => {
  it('refuses every message before the first room and after clear', () => {
    const history = new VantorChatHistory()
    expect(history.add(zone('a'))).toBe(false)
    expect(history.messages).toEqual([])
    history.replaceRoom('plaza', [zone('b')])
    history.clear()
    expect([history.zoneId, history.add(zone('c')), history.messages]).toEqual(['', false, []])
  })

  // Duplicates are looked up only in the list the message would join. The same id may therefore be
  // held once as public and once as private, and an empty id is not compared at all.
  it.each([
    ['another zone', zone('x', { zone_id: 'mercado' }), false],
    ['a zone id written as a number', zone('x', { zone_id: 7 }), false],
    ['an id already in the public list', zone('held'), false],
    ['an id already held only as private', zone('held-direct'), true],
    ['a private message with a public id', direct('held'), true],
    ['a message without id', { zone_id: 'plaza', content: 'sin id' }, true],
  ])('add: %s → %s', (_case, message, kept) => {
    const history = historyOf([zone('held')])
    history.add(direct('held-direct'))
    expect(history.add(message)).toBe(kept)
  })

  // The very same object goes in twice: without an id there is nothing to recognise it by.
  it('appends a message without id every time', () => {
    const history = historyOf()
    const anonymous = { zone_id: 'plaza', content: 'hola' }
    expect([history.add(anonymous), history.add(anonymous)]).toEqual([true, true])
    expect(history.messages).toHaveLength(2)
  })

  // The 31st public message pushes out z0 and leaves z1 to z30. The private times start at 100,
  // after the highest public time of 30, so z1 leads the merged 60.
  it('keeps the newest 30 of each list, 60 together', () => {
    const history = historyOf()
    for (let n = 0; n < 31; n++) history.add(zone(`z${n}`, { sent_at_ms: n }))
    for (let n = 0; n < 30; n++) history.add(direct(`d${n}`, { sent_at_ms: 100 + n }))
    const messages = history.messages
    expect(messages).toHaveLength(60)
    expect(ids(messages)).not.toContain('z0')
    expect(messages[0]?.id).toBe('z1')
  })

  // The private message is filtered out before the cut. Of the 32 public ones the first two go,
  // which leaves z2 to z31.
  it('cuts a longer history to its newest 30 and leaves out its private messages', () => {
    const listed = Array.from({ length: 32 }, (_, n) => zone(`z${n}`))
    const history = historyOf([...listed, direct('secret')])
    expect(ids(history.messages)).toEqual(ids(listed.slice(2)))
  })

  it.each([
    ['the same zone keeps', 'plaza', ['z', 'd']],
    ['another zone drops', 'mercado', ['z']],
  ])('replaceRoom for %s the private messages', (_case, zoneId, expected) => {
    const history = historyOf()
    history.add(direct('d', { sent_at_ms: 2 }))
    history.replaceRoom(zoneId, [zone('z', { zone_id: zoneId, sent_at_ms: 1 })])
    expect(ids(history.messages)).toEqual(expected)
  })

  // 'none' and '12.5' both count as time 0 and keep their order of arrival, because the sort is
  // stable. Digits in a string sort like numbers.
  it('orders by the sent time read as a whole number, missing or unreadable ones first', () => {
    const history = historyOf([
      zone('late', { sent_at_ms: '1700000000300' }),
      zone('early', { sent_at_ms: 1700000000100 }),
      zone('none'),
      zone('fraction', { sent_at_ms: '12.5' }),
    ])
    history.add(direct('middle', { sent_at_ms: '1700000000200' }))
    expect(ids(history.messages)).toEqual(['none', 'fraction', 'early', 'middle', 'late'])
  })

  it('gives an unmodifiable list', () => {
    const messages = historyOf([zone('a')]).messages
    expect(Object.isFrozen(messages)).toBe(true)
  })
})

describe('vantorChatPrivatePeers', () => {
  // The walk runs from the end: '5' gives peer a its label, '4' has a blank peer, '3' is public,
  // '2' falls back to its id, and '1' comes too late to rename a.
  it('lists peers newest first with the label of their newest message', () => {
    const messages = [
      direct('1', { peer_id: 'a', peer_label: 'Ana antigua' }),
      direct('2', { peer_id: 'b', peer_label: ' ' }),
      zone('3', { peer_id: 'c' }),
      direct('4', { peer_id: '   ' }),
      direct('5', { peer_id: ' a ', peer_label: ' Ana ' }),
    ]
    expect([...vantorChatPrivatePeers(messages)]).toEqual([
      ['a', 'Ana'],
      ['b', 'b'],
    ])
  })
})

describe('vantorChatConversationMessages', () => {
  const messages = [
    zone('public'),
    direct('from-a', { sender_id: 'a', recipient_id: 'me' }),
    direct('to-a', { sender_id: 'me', recipient_id: 'a' }),
    direct('from-b', { sender_id: 'b', recipient_id: 'me' }),
    zone('public-not-true', { direct: 'true' }),
  ]
  // The target is compared as it stands, without trimming, so ' a' matches nobody. Only a real
  // `true` makes a message private, so the text 'true' stays in the public conversation.
  it.each([
    ['', ['public', 'public-not-true']],
    ['a', ['from-a', 'to-a']],
    ['b', ['from-b']],
    [' a', []],
  ])('target %j', (target, expected) => {
    expect(ids(vantorChatConversationMessages(messages, target))).toEqual(expected)
  })
})
