/*
 * Checks in tables the rules behind sharing: which id and type an item is shared under, whether it
 * may be shared, what its public address is, and how friends are named, sorted and searched. The
 * origin is passed in, so the expected addresses do not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../core/json_read'
import { _publicationShareId } from '../feed_item_readers'
import {
  _buildSharePublicUrl,
  _filterVisibleFriends,
  _friendDisplayName,
  _friendHandle,
  _publicationAllowsShares,
  _publicationShareType,
  sortedFriends,
} from './publication_share_rules'

const ORIGIN = 'https://vexo.app'

describe('share rules', () => {
  it.each<[string, JsonMap, 'post' | 'video', string]>([
    [
      'a video by its video_post_id',
      { id: 'v', video_post_id: 'vp-1', is_video_post: true },
      'video',
      'vp-1',
    ],
    ['a post by its id', { id: 'p-1', video_post_id: 'vp-1' }, 'post', 'p-1'],
    ['a post without id by its video_post_id', { video_post_id: 'vp-2' }, 'post', 'vp-2'],
  ])('shares %s', (_case, item, type, id) => {
    expect(_publicationShareType(item)).toBe(type)
    expect(_publicationShareId(item)).toBe(id)
  })

  // The refusal is a strict comparison with the boolean false, so the text 'false' still allows
  // sharing. An official item is refused even without the flag.
  it.each<[JsonMap, boolean]>([
    [{ id: 'p' }, true],
    [{ id: 'p', allow_shares: false }, false],
    [{ id: 'p', allow_shares: 'false' }, true],
    [{ id: 'o', is_official: true }, false],
  ])('allows sharing %j: %s', (item, allowed) => {
    expect(_publicationAllowsShares(item)).toBe(allowed)
  })

  // encodeURIComponent leaves !'()* as they are, and the strict version escapes them too: "!" has
  // code 33, hex 21, and becomes %21. A blank token falls back to the trimmed url.
  it.each<[string, string, string]>([
    ['tok en/1', '', `${ORIGIN}/s/tok%20en%2F1`],
    ["a!'()*b", '', `${ORIGIN}/s/a%21%27%28%29%2Ab`],
    ['  ', ' https://vexo.app/s/x ', 'https://vexo.app/s/x'],
    ['', '', ''],
  ])('the public address of token %j and url %j is %j', (token, url, expected) => {
    expect(_buildSharePublicUrl(token, url, ORIGIN)).toBe(expected)
  })

  // The list holds a blank id, two names that differ in case alone, and a friend with just a
  // nickname.
  const friends: JsonMap[] = [
    { id: 'u-3', name: 'bruno', nickname: 'bru' },
    { id: ' ', name: 'Sin id' },
    { id: 'u-1', name: 'Ana', nickname: 'ana' },
    { id: 'u-2', name: 'Bruno', nickname: 'brunete' },
    { id: 'u-4', nickname: 'zeta' },
  ]

  it('drops friends without an id and sorts by the lower-cased display name', () => {
    // The keys are ana, bruno, bruno and zeta. The sort is stable, so the two equal keys keep
    // their input order and u-3 stays ahead of u-2.
    expect(sortedFriends(friends).map((friend) => friend.id)).toEqual(['u-1', 'u-3', 'u-2', 'u-4'])
  })

  it.each<[string, string[]]>([
    ['', ['u-1', 'u-3', 'u-2', 'u-4']],
    ['RUN', ['u-3', 'u-2']],
    ['NETE', ['u-2']],
    ['ze', ['u-4']],
    ['@ana', []],
  ])('the query %j keeps %j', (query, ids) => {
    expect(_filterVisibleFriends(sortedFriends(friends), query).map((friend) => friend.id)).toEqual(ids)
  })

  it.each<[JsonMap, string, string]>([
    [{ name: 'Ana', nickname: 'ana' }, 'Ana', '@ana'],
    [{ nickname: 'ana' }, 'ana', '@ana'],
    [{}, 'Contacto', 'Contacto de Vexo'],
  ])('friend %j reads as %s, %s', (friend, name, handle) => {
    expect(_friendDisplayName(friend)).toBe(name)
    expect(_friendHandle(friend)).toBe(handle)
  })
})
