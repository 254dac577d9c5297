import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setApiBaseUrl } from './api_base_url'
import {
  appCoverLabel,
  DEFAULT_AVATAR_ASSET,
  DEFAULT_COVER_ASSET,
  isBundledAssetPath,
  isProtectedMessageAttachmentUrl,
  isSvgUrl,
  normalizeAppCoverKey,
  parseLocalAssetOptionsFromBody,
  resolveAvatarImageSource,
  resolveAvatarImageSourceFromMap,
  resolveBackendAssetUrl,
  resolveBundledOrBackendAssetUrl,
  resolveCoverImageSource,
  resolveCoverImageSourceFromMap,
  resolveManagedProfileAssetUrl,
} from './backend_assets'

const BASE = 'https://api.vexo.test'

beforeEach(() => setApiBaseUrl(`${BASE}/`))
afterEach(() => setApiBaseUrl(null))

describe('resolveBackendAssetUrl', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['   ', ''],
    [' https://cdn.test/s.webp ', 'https://cdn.test/s.webp'],
    ['HTTP://cdn.test/S.webp', 'HTTP://cdn.test/S.webp'],
    ['/library/assets/stickers/cat.webp', `${BASE}/library/assets/stickers/cat.webp`],
    [' /Profile-Assets/u1/avatar.png ', `${BASE}/Profile-Assets/u1/avatar.png`],
    ['/LIBRARY/ASSETS/x.png', `${BASE}/LIBRARY/ASSETS/x.png`],
    ['assets/profile_avatars/a.webp', ''],
    ['/uploads/x.png', ''],
    ['library/assets/x.png', ''],
    ['ftp://cdn.test/x.png', ''],
    ['javascript:alert(1)', ''],
  ])('%o → %o', (value, expected) => {
    expect(resolveBackendAssetUrl(value)).toBe(expected)
  })

  it.each([
    ['with a trailing slash', 'http://127.0.0.1/', 'http://127.0.0.1/library/assets/x.png'],
    // The loopback default has none: its last character must stay.
    ['without one', 'http://127.0.0.1', 'http://127.0.0.1/library/assets/x.png'],
    ['with a path and no slash', 'https://h.test/api', 'https://h.test/api/library/assets/x.png'],
  ])('joins to a base %s', (_label, base, expected) => {
    setApiBaseUrl(base)
    expect(resolveBackendAssetUrl('/library/assets/x.png')).toBe(expected)
  })
})

describe('resolveManagedProfileAssetUrl', () => {
  it.each([
    ['/profile-assets/u1/avatar.png', `${BASE}/profile-assets/u1/avatar.png`],
    ['/PROFILE-ASSETS/u1/Avatar.PNG', `${BASE}/PROFILE-ASSETS/u1/Avatar.PNG`],
    ['/profile-assets/u1/a.png?v=3#top', `${BASE}/profile-assets/u1/a.png?v=3`],
    // A foreign host's profile asset is re-homed on the backend.
    ['https://old.vexo.test:8443/profile-assets/u1/a.png?v=1', `${BASE}/profile-assets/u1/a.png?v=1`],
    ['HTTPS://Evil.test/Profile-Assets/x.png', `${BASE}/Profile-Assets/x.png`],
    ['/profile-assets/u1/a b.png', `${BASE}/profile-assets/u1/a%20b.png`],
  ])('%o → %o', (value, expected) => {
    expect(resolveManagedProfileAssetUrl(value)).toBe(expected)
  })

  it.each([
    [''],
    ['assets/profile_avatars/avatar-Vexo.webp'],
    ['/library/assets/stickers/cat.webp'],
    ['https://cdn.test/u1/avatar.png'],
    // Each of these would still sit under /profile-assets/ once a URL parser removed the dot segments.
    ['/profile-assets/u1/../u2/avatar.png'],
    ['/profile-assets/u1/%2E%2e/u2/avatar.png'],
    ['/profile-assets/u1/..\\u2\\avatar.png'],
    ['/profile-assets/../auth/me'],
    ['/profile-assets/u1/../../auth/me'],
    ['/profile-assets/%2e%2e/auth/me'],
    ['/profile-assets/.%2E/auth/me'],
    ['/profile-assets/..\\auth\\me'],
    ['https://evil.test/profile-assets/../x.png'],
    ['https://evil.test\\..\\profile-assets\\x.png'],
    ['/profile-assets'],
  ])('%o → ""', (value) => {
    expect(resolveManagedProfileAssetUrl(value)).toBe('')
  })

  it('uses the base origin, not its path', () => {
    setApiBaseUrl('http://127.0.0.1:8080')
    expect(resolveManagedProfileAssetUrl('https://x.test/profile-assets/a.png')).toBe(
      'http://127.0.0.1:8080/profile-assets/a.png',
    )
  })
})

describe('avatar and cover sources', () => {
  it.each([
    [' assets/profile_avatars/avatar-Nova.webp ', 'assets/profile_avatars/avatar-Nova.webp'],
    ['/profile-assets/u1/a.png', `${BASE}/profile-assets/u1/a.png`],
    ['https://cdn.test/a.png', DEFAULT_AVATAR_ASSET],
    ['/profile-assets/../secret', DEFAULT_AVATAR_ASSET],
    ['assets/../index.html', DEFAULT_AVATAR_ASSET],
    ['', DEFAULT_AVATAR_ASSET],
    [null, DEFAULT_AVATAR_ASSET],
  ])('avatar %o → %o', (value, expected) => {
    expect(resolveAvatarImageSource(value)).toBe(expected)
  })

  it('reads the avatar of a map under its key, ignoring the sex key', () => {
    const user = { avatar_url: ' /profile-assets/u1/a.png ', photo: 'assets/p.webp', avatar_sex: 'f' }
    expect(resolveAvatarImageSourceFromMap(user)).toBe(`${BASE}/profile-assets/u1/a.png`)
    expect(resolveAvatarImageSourceFromMap(user, { urlKey: 'photo' })).toBe('assets/p.webp')
    expect(resolveAvatarImageSourceFromMap({ ...user, avatar_sex: 'm' }, { sexKey: 'avatar_sex' })).toBe(
      `${BASE}/profile-assets/u1/a.png`,
    )
    expect(resolveAvatarImageSourceFromMap({ avatar_url: 12 })).toBe(DEFAULT_AVATAR_ASSET)
    expect(resolveAvatarImageSourceFromMap({})).toBe(DEFAULT_AVATAR_ASSET)
    expect(resolveAvatarImageSourceFromMap(undefined)).toBe('')
    expect(resolveAvatarImageSourceFromMap(null)).toBe('')
  })

  it.each([
    ['/profile-assets/u1/cover.jpg', `${BASE}/profile-assets/u1/cover.jpg`],
    ['assets/profile_covers/cover-app-vexo.png', DEFAULT_COVER_ASSET],
    ['https://cdn.test/cover.jpg', DEFAULT_COVER_ASSET],
    [undefined, DEFAULT_COVER_ASSET],
  ])('cover %o → %o', (value, expected) => {
    expect(resolveCoverImageSource(value)).toBe(expected)
  })

  // Spelled out, not the exported constants: an empty constant must not pass.
  it.each([
    ['avatar', () => resolveAvatarImageSource(''), 'assets/profile_avatars/avatar-Vexo.webp'],
    [
      'avatar of a map without one',
      () => resolveAvatarImageSourceFromMap({}),
      'assets/profile_avatars/avatar-Vexo.webp',
    ],
    ['cover', () => resolveCoverImageSource(null), 'assets/profile_covers/cover-app-vexo.png'],
    [
      'cover of a map without one',
      () => resolveCoverImageSourceFromMap({}),
      'assets/profile_covers/cover-app-vexo.png',
    ],
  ])('the default %s is the built-in file', (_label, resolve, expected) => {
    expect(resolve()).toBe(expected)
  })

  it('reads the cover of a profile map; the app cover key has no effect', () => {
    expect(resolveCoverImageSourceFromMap({ cover_url: ' /profile-assets/c.jpg ', app_cover_key: 'x' })).toBe(
      `${BASE}/profile-assets/c.jpg`,
    )
    expect(resolveCoverImageSourceFromMap({ app_cover_key: 'app-cover-night' })).toBe(DEFAULT_COVER_ASSET)
    expect(resolveCoverImageSourceFromMap(null)).toBe(DEFAULT_COVER_ASSET)
  })
})

describe('resolveBundledOrBackendAssetUrl', () => {
  it.each([
    [undefined, ''],
    ['  ', ''],
    [' assets/vantor/items/rifle.svg ', 'assets/vantor/items/rifle.svg'],
    ['assets/../../etc/passwd', ''],
    ['/library/assets/items/rifle.svg', `${BASE}/library/assets/items/rifle.svg`],
    ['https://cdn.test/rifle.svg', 'https://cdn.test/rifle.svg'],
    ['items/rifle.svg', ''],
  ])('%o → %o', (value, expected) => {
    expect(resolveBundledOrBackendAssetUrl(value)).toBe(expected)
  })
})

describe('classifiers', () => {
  it.each([
    [' assets/a.png', true],
    ['assets/', true],
    ['Assets/a.png', false],
    ['/assets/a.png', false],
    ['', false],
    [null, false],
  ])('isBundledAssetPath(%o) → %s', (value, expected) => {
    expect(isBundledAssetPath(value)).toBe(expected)
  })

  it.each([
    ['https://cdn.test/icons/coin.SVG?v=2#x', true],
    ['/library/assets/a.svg', true],
    ['assets/items/a.svg?v=1', true],
    [' a.svg ', true],
    ['https://cdn.test/a.svg.png', false],
    ['https://cdn.test/a.png?format=.svg', false],
    ['', false],
    ['   ', false],
    [undefined, false],
  ])('isSvgUrl(%o) → %s', (value, expected) => {
    expect(isSvgUrl(value)).toBe(expected)
  })

  it.each([
    ['https://api.vexo.test/messages/attachments/a1', true],
    ['/Messages/Attachments/a1?download=1', true],
    ['messages/attachments/a1', false],
    ['https://api.vexo.test/messages/a1', false],
    ['https://api.vexo.test/x?next=/messages/attachments/a1', false],
    ['', false],
  ])('isProtectedMessageAttachmentUrl(%o) → %s', (value, expected) => {
    expect(isProtectedMessageAttachmentUrl(value)).toBe(expected)
  })
})

describe('covers and local asset options', () => {
  it('has one built-in cover', () => {
    expect(normalizeAppCoverKey('app-cover-night')).toBe('app-cover-vexo')
    expect(normalizeAppCoverKey(null)).toBe('app-cover-vexo')
    expect(appCoverLabel('anything')).toBe('Portada Vexo')
  })

  it('reads manifest options in order, skipping unusable entries', () => {
    const manifest = {
      avatars: [
        {
          key: ' nova ',
          label: ' Nova ',
          asset: ' assets/profile_avatars/avatar-Nova.webp ',
          sex: 'f',
          tier: '',
        },
        { key: 'vexo', asset: 'assets/profile_avatars/avatar-Vexo.webp', sex: 1 },
        { key: '', label: 'Sin clave', asset: 'assets/x.webp' },
        { key: 'remote', label: 'Remoto', asset: 'https://cdn.test/x.webp' },
        { key: 'missing-asset' },
        'assets/loose.webp',
        null,
        {
          key: 'sol',
          label: null,
          asset: 'assets/profile_avatars/avatar-Sol.webp',
          url: 'https://evil.test',
        },
      ],
    }
    expect(
      parseLocalAssetOptionsFromBody(manifest, 'avatars', { passthroughKeys: ['sex', 'tier', 'url'] }),
    ).toEqual([
      { key: 'nova', label: 'Nova', url: 'assets/profile_avatars/avatar-Nova.webp', sex: 'f' },
      { key: 'vexo', label: 'vexo', url: 'assets/profile_avatars/avatar-Vexo.webp', sex: '1' },
      { key: 'sol', label: 'sol', url: 'assets/profile_avatars/avatar-Sol.webp' },
    ])
    expect(parseLocalAssetOptionsFromBody(manifest, 'avatars')[0]).toEqual({
      key: 'nova',
      label: 'Nova',
      url: 'assets/profile_avatars/avatar-Nova.webp',
    })
  })

  it.each([[{ avatars: { key: 'a' } }], [{}], [undefined]])('gives [] without a list: %o', (manifest) => {
    expect(parseLocalAssetOptionsFromBody(manifest, 'avatars')).toEqual([])
  })
})
