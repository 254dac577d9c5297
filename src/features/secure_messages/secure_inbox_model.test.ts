/*
 * Checks how the inbox splits threads into current ones, pair history and archive, and which title
 * and badge text a row gets. The builders make records through `SecureThreadSummary.fromJson`, so
 * the grouping runs on parsed threads. No backend or rendering is involved.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../core/json_read'
import { groupSecureThreads, secureTileTitle, secureUnreadBadgeText } from './secure_inbox_model'
import { SecureThreadSummary } from './signal_v1/secure_thread_records'

const summary = (id: string, overrides: JsonMap = {}) =>
  SecureThreadSummary.fromJson({
    id,
    thread_kind: 'direct',
    direct_pair_key: 'ana:bruno',
    updated_at: '2026-12-27T09:00:00Z',
    members: [{ user_id: 'ana' }, { user_id: 'bruno' }],
    ...overrides,
  })
/**
 * The pair key carries a `:replaced:<id>` suffix, yet the tests look the history up under plain
 * `ana:bruno`. Grouping therefore depends on the parsed thread giving back the pair without that
 * suffix.
 */
const replaced = (id: string, pairKey: string, updatedAt: string) =>
  summary(id, {
    direct_pair_key: `${pairKey}:replaced:${id}`,
    updated_at: updatedAt,
    metadata: { replaced_at: updatedAt },
  })

describe('groupSecureThreads', () => {
  it('files a replaced thread under its current pair, else in the archive, each newest first', () => {
    const groups = groupSecureThreads([
      replaced('old1', 'ana:bruno', '2026-12-01T00:00:00Z'),
      summary('now'),
      replaced('old2', 'ana:bruno', '2026-12-05T00:00:00Z'),
      replaced('lost1', 'ana:carla', '2026-11-01T00:00:00Z'),
      replaced('lost2', 'ana:dario', '2026-11-09T00:00:00Z'),
    ])
    expect(groups.current.map((thread) => thread.id)).toEqual(['now'])
    // The input has old1 (1 December) before old2 (5 December), so this order can only come from
    // the sort.
    expect(groups.historyByPairKey.get('ana:bruno')?.map((thread) => thread.id)).toEqual(['old2', 'old1'])
    expect(groups.orphanHistory.map((thread) => thread.id)).toEqual(['lost2', 'lost1'])
  })

  it('puts everything in the archive when no thread is current', () => {
    // Dates are compared as plain strings, so '2' counts as newer than '1'.
    const groups = groupSecureThreads([replaced('a', 'ana:bruno', '1'), replaced('b', 'ana:bruno', '2')])
    expect(groups.current).toEqual([])
    expect(groups.orphanHistory.map((thread) => thread.id)).toEqual(['b', 'a'])
  })
})

describe('secureTileTitle', () => {
  const friends = new Map<string, JsonMap>([
    ['bruno', { id: 'bruno', name: ' Bruno Díaz ', nickname: 'bruno' }],
    ['carla', { id: 'carla', name: '  ', nickname: ' carla ' }],
  ])
  // The shortened id keeps the first eight and last four characters. With eleven characters the
  // two parts overlap, which is why the h appears twice.
  it.each([
    ['a friend with a name', [{ user_id: 'ana' }, { user_id: 'bruno' }], 'Bruno Díaz'],
    ['a friend with only a nickname', [{ user_id: 'carla' }, { user_id: 'ana' }], '@carla'],
    ['no friend, an 11-character id', [{ user_id: 'ana' }, { user_id: 'abcdefghijk' }], 'abcdefgh…hijk'],
    ['no members', [], 'Chat seguro'],
  ])('%s', (_case, members, title) => {
    expect(secureTileTitle(summary('t', { members }), 'ana', friends, false)).toBe(title)
  })

  it('names a thread without members in English too', () => {
    expect(secureTileTitle(summary('t', { members: [] }), 'ana', friends, true)).toBe('Secure chat')
  })
})

describe('secureUnreadBadgeText', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread reads %j', (count, text) => {
    expect(secureUnreadBadgeText(count)).toBe(text)
  })
})
