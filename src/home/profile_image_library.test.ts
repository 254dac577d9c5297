/*
 * Checks how manifest text becomes a list of built-in images and when the fallback list replaces
 * it. The parser is fed JSON strings directly, while the loaders get a reader that rejects, so no
 * asset is read.
 */
import { describe, expect, it } from 'vitest'
import {
  _loadLocalProfileAvatarOptions,
  _loadLocalProfileCoverOptions,
  FALLBACK_AVATAR_OPTIONS,
  FALLBACK_COVER_OPTIONS,
  profileImageOptionsFromManifest,
} from './profile_image_library'

describe('profileImageOptionsFromManifest', () => {
  it('trims key and asset, labels by the key and keeps a non-blank sex', () => {
    // The last three entries are each left out for a different reason: a web address as asset, a
    // blank key, and a value that isn't an object.
    const text = JSON.stringify({
      avatars: [
        { key: '  luna ', asset: ' assets/profile_avatars/luna.svg ', sex: 'female' },
        { key: 'sol', label: 'Sol', asset: 'assets/profile_avatars/sol.svg', sex: '  ' },
        { key: 'web', asset: 'https://example.test/a.png' },
        { key: ' ', asset: 'assets/x.svg' },
        'not an object',
      ],
    })
    expect(profileImageOptionsFromManifest(text, 'avatars', FALLBACK_AVATAR_OPTIONS)).toEqual([
      { key: 'luna', label: 'luna', url: 'assets/profile_avatars/luna.svg', sex: 'female' },
      { key: 'sol', label: 'Sol', url: 'assets/profile_avatars/sol.svg' },
    ])
  })

  it('never copies a cover sex', () => {
    // The same field is kept for avatars, so the list key decides whether it passes through.
    const text = JSON.stringify({ covers: [{ key: 'c', asset: 'assets/c.png', sex: 'male' }] })
    expect(profileImageOptionsFromManifest(text, 'covers', FALLBACK_COVER_OPTIONS)).toEqual([
      { key: 'c', label: 'c', url: 'assets/c.png' },
    ])
  })

  it.each([
    ['a top-level array', '[{"key":"a","asset":"assets/a.png"}]'],
    ['no list', '{"avatars":{}}'],
    ['only dropped entries', '{"avatars":[{"key":"","asset":"assets/a.png"}]}'],
    ['text that is not JSON', 'avatars'],
  ])('gives the fallback for %s', (_name, text) => {
    // toBe compares identity: the shared fallback array itself must come back, not an equal copy.
    expect(profileImageOptionsFromManifest(text, 'avatars', FALLBACK_AVATAR_OPTIONS)).toBe(
      FALLBACK_AVATAR_OPTIONS,
    )
  })
})

it('falls back when a manifest is missing', async () => {
  // Rejects when called, so the error reaches the loaders through their await.
  const missing = async () => {
    throw new Error('404')
  }
  expect(await _loadLocalProfileAvatarOptions(missing)).toBe(FALLBACK_AVATAR_OPTIONS)
  expect(await _loadLocalProfileCoverOptions(missing)).toBe(FALLBACK_COVER_OPTIONS)
})
