/*
 * Checks how friend maps are read: which ids become keys, how nicknames are normalised, and how
 * restriction flags combine with the changes kept in the overrides map.
 */
import { describe, expect, it } from 'vitest'
import {
  _friendNickname,
  _friendsById,
  _isSignalFriendRestrictedByViewer,
  _isSignalFriendRestrictedEitherWay,
} from './secure_friend_helpers'

describe('the friend helpers', () => {
  it('keys friends by trimmed id, leaving blank ids out, a later one winning', () => {
    const byId = _friendsById([{ id: ' 1 ', nickname: 'a' }, { id: '' }, { id: 1, nickname: 'b' }])
    expect([...byId.entries()]).toEqual([['1', { id: 1, nickname: 'b' }]])
    expect(_friendNickname({ nickname: ' Bruno ' })).toBe('bruno')
    expect(_friendNickname(null)).toBe('')
  })

  // Each row ends with the expected answers, by viewer and either way. In the second row an
  // override of false beats a flag of true; in the last an override of true needs no flag. The
  // number 1 is not accepted as true.
  it.each([
    [{ isRestricted: 'TRUE ' }, new Map(), true, true],
    [{ restricted_by_viewer: true }, new Map([['bruno', false]]), false, false],
    [{ restrictedViewer: 'true' }, new Map(), false, true],
    [{ restricted_either_way: 1 }, new Map(), false, false],
    [{}, new Map([['bruno', true]]), true, true],
  ])('flags %j with overrides %j: by viewer %s, either way %s', (flags, overrides, byViewer, eitherWay) => {
    const friend = { id: '1', nickname: 'Bruno', ...flags }
    expect(_isSignalFriendRestrictedByViewer(friend, overrides)).toBe(byViewer)
    expect(_isSignalFriendRestrictedEitherWay(friend, overrides)).toBe(eitherWay)
  })
})
