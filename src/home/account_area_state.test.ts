/*
 * Exercises the account area's state classes for the profile, the sessions and the blocked or
 * muted accounts against the test kit's backend. Each test signs in through the shared kit, builds
 * a fake home around the client it gets and calls the state's methods directly. Results are then
 * checked on three sides: the state's snapshot, what the fake home recorded, and the requests or
 * data the kit holds. The kit must be started before the first test and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { AccountUiLanguage } from '../core/account_ui_language'
import type { ApiResult } from '../core/api_result'
import { isUnauthorizedResult } from '../core/api_result_helpers'
import type { AuthApi } from '../core/auth_api'
import { type SignedInAuthApi, startSignedInAuthApi, TINY_GIF, TINY_PNG } from '../core/auth_api_test_kit'
import type { JsonMap } from '../core/json_read'
import { QueuedFilePicker } from '../platform/file_picker'
import type { AccountAreaHost } from './account_area_host'
import { PrivacyAccountsState } from './privacy_accounts_state'
import { ProfileAccountState } from './profile_account_state'
import { ProfileSessionsState } from './profile_sessions_state'

/**
 * Shared by all tests here, so its request log keeps growing. A test that checks requests takes a
 * mark first and looks only at what came after it.
 */
let kit: SignedInAuthApi

beforeAll(async () => {
  kit = await startSignedInAuthApi()
})
afterAll(async () => {
  await kit.close()
})

/**
 * The host the controllers expect, plus what a test can steer (the answer, the language, whether
 * the home is open) and what it can read back (pause notes and questions).
 */
interface FakeHome extends AccountAreaHost {
  pausedNotes: string[]
  confirmations: string[]
  confirmAnswer: boolean
  language: AccountUiLanguage
  isOpen: boolean
}

function fakeHome(api: AuthApi): FakeHome {
  const home: FakeHome = {
    api,
    pausedNotes: [],
    confirmations: [],
    confirmAnswer: true,
    language: AccountUiLanguage.es,
    isOpen: true,
    // These functions read the fields of home at each call, so a test can change isOpen or
    // language after the controller was built. That still works when openProfile spreads the home
    // into a new object, because the copied functions keep pointing at this one.
    isShown: () => home.isOpen,
    // One recorded note is enough to count as paused, and nothing here ends the pause.
    isSessionPaused: () => home.pausedNotes.length > 0,
    async handlePausedSessionResult(result: ApiResult, note: string) {
      // Any other reply is left to the controller; true tells it that the home has taken over.
      if (!isUnauthorizedResult(result)) return false
      home.pausedNotes.push(note)
      return true
    },
    accountLanguage: () => home.language,
    async confirm(options) {
      // The question is recorded before the answer is given, so a refused one can be checked too.
      home.confirmations.push(options.message)
      return home.confirmAnswer
    },
  }
  return home
}

/**
 * Builds a profile state around a local user variable that replaceUser swaps. The form is not
 * loaded from the backend here; tests that need it call _loadProfileSummary themselves.
 */
async function openProfile(nickname: string) {
  const api = await kit.signIn(nickname)
  const home = fakeHome(api)
  const picker = new QueuedFilePicker()
  let user: JsonMap = { nickname }
  const messages: (string | null)[] = []
  const profile = new ProfileAccountState({
    ...home,
    files: kit.files,
    filePicker: picker,
    // Rejects, so a path that needed a bundled asset would fail instead of passing unnoticed.
    readAsset: () => Promise.reject(new Error('no assets in this test')),
    user: () => user,
    replaceUser: (next) => {
      user = next
    },
  })
  // Keeps each change of the message but not its repeats, so a test can follow the progress texts
  // in order even though the snapshot holds just the latest.
  profile.addListener(() => {
    const message = profile.snapshot.profileMessage
    if (messages.at(-1) !== message) messages.push(message)
  })
  // The user is returned as a function because replaceUser assigns a new object; a plain value
  // would stay the one from before the save.
  return { api, home, picker, profile, messages, user: () => user }
}

describe('profile', () => {
  it('loads the summary, saves the exact body and previews the saved user', async () => {
    const { profile, user } = await openProfile('carla')
    await profile._loadProfileSummary()
    expect(profile.snapshot.profileMessage).toBe('Perfil actualizado.')
    expect(profile.snapshot.form.displayName).toBe('Carla Méndez')
    expect(profile.snapshot.profileCounts.posts).toBeGreaterThan(0)

    profile.editForm({ displayName: 'Carla M.', links: 'https://a.test,https://b.test', showBadges: false })
    // Taken right before saving, so the requests that loaded the summary are left out of the
    // search.
    const mark = kit.mark()
    expect(await profile._saveProfile()).toBe(true)
    const sent = kit.requestsSince(mark).find((request) => request.url === '/profile/update')
    // toEqual also fails on an additional field, which is what makes this the exact body. The
    // status and the bio were not edited, so only their type is checked.
    expect(sent?.body).toEqual({
      display_name: 'Carla M.',
      status_message: expect.any(String),
      bio: expect.any(String),
      links: 'https://a.test,https://b.test',
      avatar_sex: '',
      show_badges: false,
    })
    expect(profile.snapshot).toMatchObject({ profileMessage: 'Perfil guardado.', profileSaving: false })
    expect(user()).toMatchObject({ display_name: 'Carla M.', show_badges: false })
    // The links went out as typed, without a space; after the save the form shows them joined with
    // a comma and a space.
    expect(profile.snapshot.form.links).toBe('https://a.test, https://b.test')
  })

  it.each([
    [AccountUiLanguage.es, 'link invalido'],
    [AccountUiLanguage.en, 'Invalid link.'],
  ])('keeps the form and shows the backend refusal (%s)', async (language, text) => {
    const { profile, home } = await openProfile('carla')
    await profile._loadProfileSummary({ silent: true })
    // Switched after the load, so the refusal has to be worded in the language in force when it
    // arrives.
    home.language = language
    profile.editForm({ links: 'javascript:alert(1)' })
    expect(await profile._saveProfile()).toBe(false)
    // The refused text stays in the form so that it can be corrected.
    expect(profile.snapshot).toMatchObject({
      profileMessageIsError: true,
      form: { links: 'javascript:alert(1)' },
    })
    expect(profile.snapshot.profileMessage).toBe(text)
  })

  it('imports an avatar with per-percent progress, then restores the official one', async () => {
    const { profile, picker, messages, user } = await openProfile('carla')
    const file = await kit.writeFile('yo.png', TINY_PNG, 'image/png')
    picker.queue.push({ path: file.path, name: 'yo.png' })
    await profile._importProfileAvatar()
    expect(picker.requests[0]?.extensions).toContain('heifs')
    // No summary was loaded before, so the first message recorded is already the import's own 0%.
    expect(messages[0]).toBe('El nuevo avatar se esta cargando... 0%')
    expect(messages).toContain('El nuevo avatar se esta cargando... 100%')
    expect(messages.at(-1)).toBe('Avatar importado. Se ajustara automaticamente en tu perfil.')
    expect(String(user().avatar_url)).toMatch(/^\/profile-assets\/avatars\//)
    // After the import the progress is back at its resting values: null for the share and -1 for
    // the percent, which keeps 'none' apart from a real 0%.
    expect(profile.snapshot).toMatchObject({
      importingAvatar: false,
      avatarUploadProgress: null,
      avatarUploadPercent: -1,
    })
    // The picked copy is gone once uploaded.
    expect(await kit.files.exists(file.path)).toBe(false)

    await profile._restoreOfficialProfileAvatar()
    expect(profile.snapshot.profileMessage).toBe('Avatar oficial restaurado.')
    expect(user().avatar_url).toBe('')
    // The avatar is already the official one by now, so restoring it again must not send a
    // request.
    const mark = kit.mark()
    await profile._restoreOfficialProfileAvatar()
    expect(kit.requestsSince(mark)).toEqual([])
  })

  it('knows typed text from the saved profile, and discarding it brings the saved one back', async () => {
    const { profile } = await openProfile('carla')
    // A copy of the form, taken before the edit, to compare with what discarding brings back.
    const saved = { ...profile.snapshot.form }
    expect(profile.hasUnsavedProfileEdits).toBe(false)
    profile.editForm({ statusMessage: `${saved.statusMessage} y más` })
    expect(profile.hasUnsavedProfileEdits).toBe(true)
    profile.discardProfileEdits()
    expect(profile.snapshot.form).toEqual(saved)
    expect(profile.hasUnsavedProfileEdits).toBe(false)
    // A later fill from the profile does not take the dropped text for typed text.
    profile._syncProfileForm()
    expect(profile.snapshot.form).toEqual(saved)
  })

  it('keeps text typed and not saved through an import, and after a save only what was typed during it', async () => {
    const { profile, picker } = await openProfile('carla')
    profile.editForm({ statusMessage: 'Sin guardar', bio: 'Borrador' })
    const file = await kit.writeFile('yo.png', TINY_PNG, 'image/png')
    picker.queue.push({ path: file.path, name: 'yo.png' })
    await profile._importProfileAvatar()
    // The import changes the user the form is filled from, yet the typed status and bio must
    // survive that.
    expect(profile.snapshot.form).toMatchObject({ statusMessage: 'Sin guardar', bio: 'Borrador' })

    // Not awaited yet, so the edit on the next line lands while the save is under way.
    const saving = profile._saveProfile()
    profile.editForm({ bio: 'Escrito mientras se guarda' })
    expect(await saving).toBe(true)
    expect(profile.snapshot.form).toMatchObject({
      statusMessage: 'Sin guardar',
      bio: 'Escrito mientras se guarda',
    })
    // The next fill takes the saved status: it was saved, not typed since.
    profile._syncProfileForm()
    // Both fields look alike but differ underneath: the status now comes from the saved profile,
    // while the bio is still unsaved text that the fill must not overwrite.
    expect(profile.snapshot.form.statusMessage).toBe('Sin guardar')
    expect(profile.snapshot.form.bio).toBe('Escrito mientras se guarda')
  })

  it.each([
    [
      'a GIF named .png',
      'gif.png',
      TINY_GIF,
      AccountUiLanguage.es,
      'Solo se permiten JPG, PNG, WEBP, HEIC, HEIF o AVIF.',
    ],
    [
      'an empty file',
      'vacio.png',
      new Uint8Array(0),
      AccountUiLanguage.es,
      'El avatar debe pesar hasta 8.0 MB.',
    ],
    [
      'a GIF named .png (English)',
      'gif.png',
      TINY_GIF,
      AccountUiLanguage.en,
      'Only JPG, PNG, WEBP, HEIC, HEIF o AVIF files are supported.',
    ],
    [
      'an empty file (English)',
      'vacio.png',
      new Uint8Array(0),
      AccountUiLanguage.en,
      'Choose a file no larger than 8.0 MB.',
    ],
  ])('refuses %s before uploading', async (_name, fileName, bytes, language, text) => {
    // The type is judged by content: GIF bytes are refused although the name and the given type
    // say PNG. An empty file gets the size message.
    const { profile, picker, home } = await openProfile('carla')
    home.language = language
    const file = await kit.writeFile(fileName, bytes, 'image/png')
    picker.queue.push({ path: file.path, name: fileName })
    const mark = kit.mark()
    await profile._importProfileAvatar()
    expect(profile.snapshot).toMatchObject({
      profileMessage: text,
      profileMessageIsError: true,
      importingAvatar: false,
    })
    // The refusal happens on the device, so nothing may reach the backend.
    expect(kit.requestsSince(mark)).toEqual([])
  })

  it('rebuilds once per whole percent and says the cover is processing at 100 %', async () => {
    const { profile } = await openProfile('carla')
    let rebuilds = 0
    profile.addListener(() => {
      rebuilds += 1
    })
    // The shares are 0, 0.6, 37 and 37.2 percent, which round to 0, 1, 37 and 37. The first counts
    // as a change because the percent rests at -1, and the last changes nothing, so there are
    // three rebuilds.
    for (const [sent, total] of [
      [0, 500],
      [3, 500],
      [185, 500],
      [186, 500],
    ] as const) {
      profile._setProfileImageUploadProgress(false, sent, total)
    }
    expect(rebuilds).toBe(3)
    expect(profile.snapshot.avatarUploadPercent).toBe(37)
    // The first argument picks the cover instead of the avatar. With all 500 bytes sent, the
    // message moves from loading to processing.
    profile._setProfileImageUploadProgress(true, 500, 500)
    expect(profile.snapshot).toMatchObject({ processingCover: true, profileMessage: 'Procesando portada...' })
  })

  it('stops touching anything once the home is closed', async () => {
    const { profile, home } = await openProfile('carla')
    // Left running so that the home can close before the reply is handled.
    const pending = profile._loadProfileSummary()
    home.isOpen = false
    await pending
    // Still true because the load had set it before the closing and may not reset it afterwards;
    // the reply is dropped whole.
    expect(profile.snapshot.profileLoading).toBe(true)
    expect(profile.snapshot.profileMessage).toBeNull()
  })
})

describe('sessions', () => {
  it('signs the other device out, which is then refused on its next request', async () => {
    // Two sign-ins to one account give two sessions, and the one behind the client in use is
    // marked as current.
    const here = await kit.signIn('bruno')
    const there = await kit.signIn('bruno')
    const home = fakeHome(here)
    const sessions = new ProfileSessionsState(home)
    await sessions._loadProfileSessions()
    const other = sessions.snapshot.profileSessions.find((session) => session.current !== true)
    if (!other) throw new Error('no other session')

    // Answering no must leave the list alone. toContain compares by identity, so the very same
    // object has to be there still.
    home.confirmAnswer = false
    await sessions._revokeProfileSession(other)
    expect(sessions.snapshot.profileSessions).toContain(other)

    home.confirmAnswer = true
    await sessions._revokeProfileSession(other)
    expect(home.confirmations.at(-1)).toBe(
      'Se cerrará esta sesión en el otro dispositivo. Esta sesión quedará abierta.',
    )
    expect(sessions.snapshot.sessionsMessage).toBe('Dispositivo cerrado.')
    expect(sessions.snapshot.profileSessions).not.toContain(other)
    // The store is asked as well, since a shorter list on the screen would not prove that the
    // backend ended the session.
    const revokedIds = new Set([String(other.id)])
    expect(
      kit.store.liveDevices(kit.store.findUser('bruno')?.id ?? '').every((d) => !revokedIds.has(d.familyId)),
    ).toBe(true)

    // find took the first session that is not current, which need not be the one behind 'there',
    // so the remaining ones are closed too. The pattern accepts one or several because the number
    // left is not fixed.
    await sessions._revokeOtherProfileSessions()
    expect(sessions.snapshot.sessionsMessage).toMatch(/^Se cerr(ó 1 sesión|aron \d+ sesiones)\.$/)
    // The closed device is refused with 401 while the client that did the closing keeps working.
    expect((await there.profileSummary()).status).toBe(401)
    expect((await here.profileSummary()).status).toBe(200)
  })

  it('treats a missing route as "not available yet", loaded and not an error', async () => {
    const api = await kit.signIn('carla')
    const home = fakeHome(api)
    const original = api.profileSessions.bind(api)
    // Points the call at a path the backend does not have, to get a real missing-route reply. The
    // original method, bound to its client, is put back at the end.
    api.profileSessions = () => api.getJson('/profile/sessions-missing')
    const sessions = new ProfileSessionsState(home)
    await sessions._loadProfileSessions()
    expect(sessions.snapshot).toMatchObject({
      sessionsLoaded: true,
      sessionsMessageIsError: false,
      sessionsMessage: 'Sesiones activas estara disponible cuando el backend actualizado este levantado.',
    })
    api.profileSessions = original
  })
})

describe('blocked and muted accounts', () => {
  it('unblocks a seeded block after the question and drops every spelling of it', async () => {
    const api = await kit.signIn('ana')
    const home = fakeHome(api)
    const accounts = new PrivacyAccountsState(home)
    await accounts._loadBlockedUsers({ silent: true })
    const dario = accounts.snapshot.blocked.users.find((user) => user.nickname === 'dario')
    if (!dario) throw new Error('seeded block missing')
    // Other capitals and surrounding spaces must still match the listed 'dario'. The question
    // shows the name trimmed but with its capitals kept.
    await accounts._unblockUser({ ...dario, nickname: ' DARIO ' })
    expect(home.confirmations).toEqual(['¿Desbloquear a @DARIO?'])
    expect(accounts.snapshot.blocked).toMatchObject({
      users: [],
      loaded: true,
      message: 'Usuario desbloqueado.',
    })
    // Read from the backend again, so the unblocking is proven there and not just in the local
    // list.
    expect((await api.socialBlocked()).body.items).toEqual([])
  })

  it('pauses on an unauthorised reply and keeps the list', async () => {
    const api = await kit.signIn('bruno')
    const home = fakeHome(api)
    const accounts = new PrivacyAccountsState(home)
    await accounts._loadMutedUsers()
    expect(accounts.snapshot.muted.users.length).toBe(1)
    // Drops the client's session so that the next call gets an unauthorised reply.
    await api.clearSession({ clearPrivateFiles: false })
    await accounts._unmuteUser(accounts.snapshot.muted.users[0] ?? {})
    expect(home.pausedNotes).toEqual([
      'La sesión se pausó. Verifica tu identidad para seguir ajustando la privacidad.',
    ])
    // The row is released and carries no message, because the explanation goes to the home as the
    // pause note. The account stays listed, as it was not unmuted.
    expect(accounts.snapshot.muted).toMatchObject({ busyNickname: null, message: null })
    expect(accounts.snapshot.muted.users.length).toBe(1)
  })
})

it('keeps the sign-out line through the silent reload that follows it', async () => {
  const here = await kit.signIn('carla')
  // Signs in a second time just to have another session to close; its client is not needed.
  await kit.signIn('carla')
  const sessions = new ProfileSessionsState(fakeHome(here))
  await sessions._loadProfileSessions()
  const other = sessions.snapshot.profileSessions.find((session) => session.current !== true)
  if (!other) throw new Error('no other session')
  await sessions._revokeProfileSession(other)
  // A reload may still be running when the revocation resolves. The test waits up to ten seconds
  // for it to end before asking for another.
  await vi.waitFor(() => expect(sessions.snapshot.loadingSessions).toBe(false), { timeout: 10_000 })
  // Forced, so that the reload is not skipped for a list that is already loaded, and silent, so
  // that it must leave the message of the sign-out standing.
  await sessions._loadProfileSessions({ silent: true, force: true })
  expect(sessions.snapshot.sessionsMessage).toBe('Dispositivo cerrado.')
})
