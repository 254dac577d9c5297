/*
 * Checks the plain functions that turn a user map into the editor's form, counters, image
 * addresses and percent labels, and the form back into the body of a save. Most cases call a
 * function with a literal map and compare the result. Uploaded images resolve against the API base
 * address, which is shared module state, so the groups that need it set it before their tests and
 * clear it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setApiBaseUrl } from '../core/api_base_url'
import {
  _unitProgressPercentLabel,
  clampUnitProgress,
  EMPTY_PROFILE_COUNTS,
  effectiveAvatarUrl,
  effectiveCoverUrl,
  hasCustomAvatar,
  hasCustomCover,
  profileCountsFromBody,
  profileFormFromUser,
  profilePreviewUser,
  profileSaveBody,
  profileSavedStatusMessage,
} from './profile_form'

describe('profileFormFromUser', () => {
  it('keeps the texts untrimmed and joins the non-blank text links', () => {
    // Of the five links the empty one, the number 7 and the blank one drop out, leaving two. The
    // missing status becomes an empty text and the missing badge flag counts as shown.
    const form = profileFormFromUser({
      display_name: ' Ana ',
      bio: 'Hola\n',
      links: ['https://a.test', '', 7, '  ', 'https://b.test'],
    })
    expect(form).toEqual({
      displayName: ' Ana ',
      statusMessage: '',
      bio: 'Hola\n',
      links: 'https://a.test, https://b.test',
      showBadges: true,
    })
  })

  it('opens with the saved texts and saves them back unchanged', () => {
    const user = {
      display_name: 'Ana Ruiz',
      status_message: ' De viaje ',
      bio: 'Fotos y mapas',
      links: ['https://a.test', 'https://b.test'],
      show_badges: false,
    }
    const form = profileFormFromUser(user)
    expect(form.statusMessage).toBe(' De viaje ')
    // The links go in as a list but come back as one text, and avatar_sex is an empty text that no
    // form field feeds.
    expect(profileSaveBody(form)).toEqual({
      display_name: 'Ana Ruiz',
      status_message: ' De viaje ',
      bio: 'Fotos y mapas',
      links: 'https://a.test, https://b.test',
      avatar_sex: '',
      show_badges: false,
    })
  })

  // Only the boolean false hides the badges; the text "false" does not.
  it.each([
    [undefined, true],
    [null, true],
    ['false', true],
    [false, false],
  ])('show_badges %j shows the badges: %s', (value, expected) => {
    expect(profileFormFromUser({ show_badges: value }).showBadges).toBe(expected)
  })
})

describe('profileCountsFromBody', () => {
  // Starting from 4 tells the two outcomes apart: an unreadable counter becomes 0, not the earlier
  // 4.
  const previous = { ...EMPTY_PROFILE_COUNTS, posts: 4 }

  it.each([
    [{ posts: '12' }, 12],
    [{ posts: 3.5 }, 0],
    [{ posts: 'doce' }, 0],
    [{}, 0],
  ])('reads posts of %j as %i', (counts, posts) => {
    expect(profileCountsFromBody({ counts }, previous).posts).toBe(posts)
  })

  // toBe compares identity, so the very same object must come back. An array does not pass as a
  // counters object.
  it.each([[{}], [{ counts: [1, 2] }], [{ counts: 'x' }]])('keeps the previous counters for %j', (body) => {
    expect(profileCountsFromBody(body, previous)).toBe(previous)
  })
})

it('sends the editor fields in order, the links as one text and the badges as a boolean', () => {
  const body = profileSaveBody({
    displayName: '   ',
    statusMessage: 'Hola',
    bio: '',
    links: 'https://a.test,https://b.test',
    showBadges: false,
  })
  // Key order is compared through the key list because toMatchObject ignores it.
  expect(Object.keys(body)).toEqual([
    'display_name',
    'status_message',
    'bio',
    'links',
    'avatar_sex',
    'show_badges',
  ])
  expect(body).toMatchObject({
    display_name: '   ',
    links: 'https://a.test,https://b.test',
    avatar_sex: '',
    show_badges: false,
  })
})

describe('profile images', () => {
  // The base ends in a slash, yet the expected address has a single one before the path.
  beforeAll(() => setApiBaseUrl('http://127.0.0.1:8080/'))
  afterAll(() => setApiBaseUrl(null))

  // Only a path under /profile-assets/ without a climb through ".." is custom. A bundled avatar
  // path is kept though not custom, and the rest fall back to the default picture.
  it.each([
    ['assets/profile_avatars/other.svg', false, 'assets/profile_avatars/other.svg'],
    ['/profile-assets/avatars/a.png', true, 'http://127.0.0.1:8080/profile-assets/avatars/a.png'],
    ['/profile-assets/../secret.png', false, 'assets/profile_avatars/avatar-Vexo.webp'],
    ['/elsewhere/a.png', false, 'assets/profile_avatars/avatar-Vexo.webp'],
    ['', false, 'assets/profile_avatars/avatar-Vexo.webp'],
  ])('avatar %j: custom %s, shown as %s', (url, isCustom, shown) => {
    const user = { avatar_url: url }
    expect(hasCustomAvatar(user)).toBe(isCustom)
    expect(effectiveAvatarUrl(user)).toBe(shown)
  })

  // The blank typed name falls back to the saved "Ana", the status is trimmed, and the cover key
  // "otra" is replaced.
  it('previews the typed name and status with the images that will show', () => {
    const user = { nickname: 'ana', display_name: 'Ana', cover_url: '', app_cover_key: 'otra' }
    const preview = profilePreviewUser(user, {
      displayName: '  ',
      statusMessage: ' Aquí ',
      bio: '',
      links: '',
      showBadges: true,
    })
    expect(preview).toMatchObject({
      display_name: 'Ana',
      status_message: 'Aquí',
      app_cover_key: 'app-cover-vexo',
      cover_url: 'assets/profile_covers/cover-app-vexo.png',
    })
    expect(effectiveCoverUrl(user)).toBe('assets/profile_covers/cover-app-vexo.png')
  })
})

// 0.005 becomes 0.5 and rounds up to 1, and 0.375 becomes 37.5 and rounds to 38. Infinity reads 0%
// because the finite check comes before the upper limit, while 1.4 is cut to 100%.
it.each([
  [null, '0%'],
  [Number.NaN, '0%'],
  [-0.2, '0%'],
  [0.005, '1%'],
  [0.374, '37%'],
  [0.375, '38%'],
  [1.4, '100%'],
  [undefined, '0%'],
  [Number.POSITIVE_INFINITY, '0%'],
  [0, '0%'],
  [1, '100%'],
])('percent label of %s is %s', (value, label) => {
  expect(_unitProgressPercentLabel(value)).toBe(label)
})

describe('the saved profile as the tab shows it', () => {
  // Set again here, as the earlier group clears the address when it ends.
  beforeAll(() => setApiBaseUrl('http://127.0.0.1:8080/'))
  afterAll(() => setApiBaseUrl(null))

  // Numbers and numeric texts are both read; tools is absent and so stays 0.
  it('reads every counter of a summary, a missing one as 0', () => {
    expect(
      profileCountsFromBody(
        { counts: { posts: 3, friends: '4', followers: 5, following: '6' } },
        EMPTY_PROFILE_COUNTS,
      ),
    ).toEqual({ posts: 3, friends: 4, followers: 5, following: 6, tools: 0 })
  })

  it.each([
    ['/profile-assets/covers/c.png', true],
    ['assets/profile_covers/cover-app-vexo.png', false],
    ['', false],
  ])("cover %j is the user's own: %s", (url, isCustom) => {
    expect(hasCustomCover({ cover_url: url })).toBe(isCustom)
  })

  // A blank status counts as none and gets the welcome line.
  it.each([
    [{ status_message: 'En el estudio' }, 'En el estudio'],
    [
      { status_message: '  ' },
      'Ahora formas parte de una comunidad valiosa en una de las plataformas mas amigables.',
    ],
    [{}, 'Ahora formas parte de una comunidad valiosa en una de las plataformas mas amigables.'],
  ])('the saved status of %j reads %j', (user, message) => {
    expect(profileSavedStatusMessage(user)).toBe(message)
  })

  // The preview trims the typed name, unlike the save body, which keeps its spaces.
  it('previews a typed name over the saved one', () => {
    const form = { displayName: ' Ana R ', statusMessage: '', bio: '', links: '', showBadges: true }
    expect(profilePreviewUser({ display_name: 'Ana' }, form).display_name).toBe('Ana R')
  })

  it('keeps a fraction between 0 and 1 as it is', () => {
    expect([clampUnitProgress(0.25), clampUnitProgress(0.999), clampUnitProgress(1)]).toEqual([
      0.25, 0.999, 1,
    ])
  })
})
