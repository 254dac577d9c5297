/*
 * Checks which image address, if any, an explorer's `avatar_url` may lead to; an empty string
 * stands for the person icon.
 */
import { describe, expect, it } from 'vitest'
import { apiBaseUrl } from '../../../core/api_base_url'
import { vantorExplorerAvatarSource } from './vantor_online_screen'

describe('explorer avatars', () => {
  const origin = new URL(apiBaseUrl()).origin
  // A profile asset on another host is moved to the API's own origin by its path. Any other remote
  // address, a script address or a path that climbs with '..' gives nothing.
  it.each([
    [{ avatar_url: '/profile-assets/u1/a.webp' }, `${origin}/profile-assets/u1/a.webp`],
    [{ avatar_url: 'https://elsewhere.example/profile-assets/a.webp' }, `${origin}/profile-assets/a.webp`],
    [{ avatar_url: 'https://elsewhere.example/tracker.png' }, ''],
    [{ avatar_url: 'javascript:alert(1)' }, ''],
    [{ avatar_url: 'assets/profile_avatars/avatar-Ana.webp' }, '/assets/profile_avatars/avatar-Ana.webp'],
    [{ avatar_url: 'assets/../secret.png' }, ''],
    [{ avatar_url: '  ' }, ''],
    [{}, ''],
  ])('%j loads %j (empty: the person icon)', (blip, source) => {
    expect(vantorExplorerAvatarSource(blip)).toBe(source)
  })
})
