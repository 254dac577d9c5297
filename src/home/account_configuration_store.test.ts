/*
 * Runs the account configuration store against a test backend and checks three things: the
 * requests it sends, the state it ends in and what it asks of the home and the device. The backend
 * starts once and serves all tests, so each request check first takes a mark and looks only at
 * what came after it. storeFor builds a store with recording fakes, which a test can override one
 * by one. Replies that the backend would not give by itself are put in with one-time spies on the
 * shared client.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { AccountUiLanguage } from '../core/account_ui_language'
import { ApiResult } from '../core/api_result'
import { isUnauthorizedResult } from '../core/api_result_helpers'
import type { AuthApi } from '../core/auth_api'
import { type SignedInAuthApi, startSignedInAuthApi, TEST_PASSWORD } from '../core/auth_api_test_kit'
import {
  type AccountConfigurationDependencies,
  AccountConfigurationStore,
  DELETION_LANDING_DELAY_MS,
} from './account_configuration_store'

let kit: SignedInAuthApi
/**
 * Filled by storeFor and emptied after each test.
 */
const stores: AccountConfigurationStore[] = []

beforeAll(async () => {
  kit = await startSignedInAuthApi()
})
afterAll(async () => {
  await kit.close()
})
afterEach(() => {
  // splice(0) empties the list while handing over its content, so no store is disposed a second
  // time after a later test.
  for (const store of stores.splice(0)) store.dispose()
  // The spies sit on the client that all tests share; left in place, they could answer for a later
  // test.
  vi.restoreAllMocks()
})

/**
 * What the store asked of its surroundings, in call order, so a test can check both how often and
 * with what.
 */
interface Recorded {
  languages: AccountUiLanguage[]
  pausedNotes: (string | undefined)[]
  delays: number[]
  landings: number
  dialogs: AccountUiLanguage[]
}

/** A store on the real backend with small fakes of the home and the device. */
function storeFor(
  api: AuthApi,
  overrides: Partial<AccountConfigurationDependencies> = {},
): { store: AccountConfigurationStore; recorded: Recorded } {
  const recorded: Recorded = { languages: [], pausedNotes: [], delays: [], landings: 0, dialogs: [] }
  const store = new AccountConfigurationStore({
    api,
    // True tells the store that the pause has been dealt with; false leaves the result for the
    // store to handle. Only an unauthorized result is noted.
    handlePausedSessionResult: async (result, note) => {
      if (!isUnauthorizedResult(result)) return false
      recorded.pausedNotes.push(note)
      return true
    },
    isSessionPaused: () => false,
    isMounted: () => true,
    setAppLanguage: (language) => recorded.languages.push(language),
    // The two switches differ, so mixing them up would show.
    deviceNotifications: () => ({ generalAlertsEnabled: true, secureMessageDetailsEnabled: false }),
    getNotificationConfig: async () => ({ notificationsAllowed: true }),
    // True stands for a device that took the settings; the preferences test replaces it with null,
    // for no answer.
    configureDeviceNotifications: async () => true,
    applyDeviceNotifications: () => {},
    syncPushRegistration: async () => {},
    // Agrees by default, so a deletion goes ahead unless a test overrides the answer.
    confirmAccountDeletion: async (language) => {
      recorded.dialogs.push(language)
      return true
    },
    returnToPublicHome: async () => {
      recorded.landings += 1
    },
    // Resolves at once and only notes the milliseconds, so no test really waits for the landing.
    delay: async (ms) => {
      recorded.delays.push(ms)
    },
    ...overrides,
  })
  // Registered before it is handed out, so it is disposed even when the test fails halfway.
  stores.push(store)
  return { store, recorded }
}

/**
 * Gives the requests since the mark as "GET /profile/settings", in the order they were made.
 */
const paths = (mark: ReturnType<SignedInAuthApi['mark']>) =>
  kit.requestsSince(mark).map((entry) => `${entry.method} ${entry.url}`)

describe('the configuration load', () => {
  it('requests the five routes in order, fills the drafts and applies the saved language', async () => {
    const user = kit.store.findUser('ana')
    if (!user) throw new Error('seed lacks ana')
    // Written straight into the backend's data, so the load finds a language other than the
    // Spanish fallback.
    kit.store.content.profileOf(user.id).settings.locale = 'en-US'
    const { store, recorded } = storeFor(kit.api)
    const mark = kit.mark()
    await store._loadConfigurationData()
    // An array comparison, so a changed order fails as much as a missing or extra route.
    expect(paths(mark)).toEqual([
      'GET /profile/settings',
      'GET /profile/privacy',
      'GET /vantor/community/social-gate',
      'GET /profile/security',
      'GET /profile/account',
    ])
    // One entry means the saved language was applied exactly once.
    expect(recorded.languages).toEqual([AccountUiLanguage.en])
    expect(store.state).toMatchObject({ isLoaded: true, isLoading: false, error: null, socialGate: 'open' })
    expect(store.state.settingsDraft.language).toBe(AccountUiLanguage.en)
    expect(store.state.account).toMatchObject({ email: 'ana@vexo.test' })
    // Loaded once: an unforced load asks for nothing more.
    const again = kit.mark()
    await store._loadConfigurationData()
    expect(paths(again)).toEqual([])
    // Put back because the backend is shared and later tests expect Spanish messages.
    kit.store.content.profileOf(user.id).settings.locale = 'es'
  })

  it('keeps the old map of a failed route, says which failed, and refills the privacy draft', async () => {
    const { store } = storeFor(kit.api)
    await store._loadConfigurationData()
    // Edits the draft only; nothing is saved, so the stored privacy map keeps its loaded values.
    store.editPrivacy({ discoverable: false, profile_visibility: 'private' })
    // These replies are set after the first load has succeeded, so only the forced one meets them.
    // Statuses 500 and 0 both count as a failed route.
    vi.spyOn(kit.api, 'profilePrivacy').mockResolvedValueOnce(new ApiResult(500, {}, undefined))
    vi.spyOn(kit.api, 'profileSecurity').mockResolvedValueOnce(new ApiResult(0, {}, undefined))
    // Without force the store would count as loaded and request nothing.
    await store._loadConfigurationData({ force: true })
    // One sentence for each failed route, joined in request order: privacy comes before security.
    expect(store.state.error).toBe('No se pudo cargar Privacidad. No se pudo cargar Seguridad.')
    // A partial failure takes back the loaded mark of the first pass, so the next load is not
    // skipped.
    expect(store.state.isLoaded).toBe(false)
    expect(store.state.privacy).toMatchObject({ discoverable: true, profile_visibility: 'public' })
    // Unsaved privacy edits are dropped by the refill.
    expect(store.state.privacyDraft).toMatchObject({ discoverable: true, profile_visibility: 'public' })
  })

  it('stops at a paused reply: the rest is not requested and nothing of the pass is applied', async () => {
    const { store, recorded } = storeFor(kit.api)
    // The gate is the third route, so two replies have already arrived when the pause comes.
    vi.spyOn(kit.api, 'vantorCommunitySocialGate').mockResolvedValueOnce(
      new ApiResult(401, { error: 'no autorizado' }, 'no autorizado'),
    )
    const mark = kit.mark()
    await store._loadConfigurationData()
    // The gate itself is absent because the spy answers in its place. Security and account are
    // absent because the store stopped.
    expect(paths(mark)).toEqual(['GET /profile/settings', 'GET /profile/privacy'])
    expect(recorded.pausedNotes).toEqual([
      'La sesion se pauso. Verifica tu identidad para volver a Configuracion.',
    ])
    // Settings and privacy had been answered, yet both maps are still empty: a pass is applied as
    // a whole at its end or not at all.
    expect(store.state).toMatchObject({
      settings: {},
      privacy: {},
      isLoaded: false,
      error: 'La sesion quedo pausada.',
    })
  })
})

describe('card saves', () => {
  it("refuses a wrong current password with the backend's text and keeps what was typed", async () => {
    const { store } = storeFor(kit.api)
    store.setField('currentPassword', 'No-Es-Esta-2026')
    // Fifteen characters, long enough for the local check, so the refusal has to come from the
    // backend.
    store.setField('newPassword', 'Otra-Clave-2027')
    await store._saveConfigurationPassword()
    expect(store.state.cards.password).toEqual({
      isRunning: false,
      isError: true,
      message: 'credenciales invalidas',
    })
    // Both fields stay filled, so the user can correct one without typing the other again.
    expect(store.state.fields).toMatchObject({
      currentPassword: 'No-Es-Esta-2026',
      newPassword: 'Otra-Clave-2027',
    })
  })

  it.each([
    ['es', 'Mínimo 10 caracteres.'],
    ['en', 'Use at least 10 characters.'],
  ])('checks the new password before sending (%s)', async (locale, text) => {
    const { store } = storeFor(kit.api)
    await store._loadConfigurationData()
    // Changes the locale in the store's state alone. The message follows it without another load.
    store._applyAccountSettings({ ...store.state.settings, locale })
    // Nine characters, one short of the minimum of ten.
    store.setField('newPassword', 'Corta-123')
    const mark = kit.mark()
    await store._saveConfigurationPassword()
    expect(paths(mark)).toEqual([])
    expect(store.state.cards.password).toMatchObject({ isError: true, message: text })
  })

  it('sends only what was typed for an e-mail change and refuses a blank address', async () => {
    const { store } = storeFor(kit.api)
    store.setField('newEmail', '   ')
    await store._saveConfigurationEmail()
    expect(store.state.cards.email.message).toBe('Ingresa un correo nuevo.')
    store.setField('newEmail', ' ana.otra@vexo.test ')
    const mark = kit.mark()
    await store._saveConfigurationEmail()
    // The address is trimmed, and the password that was not typed is left out of the body instead
    // of being sent empty.
    expect(kit.requestsSince(mark).map((entry) => entry.body)).toEqual([{ email: 'ana.otra@vexo.test' }])
    // Without a password the backend refuses, so the account keeps its address for the following
    // tests.
    expect(store.state.cards.email).toMatchObject({ isError: true, message: 'credenciales invalidas' })
  })

  it('saves preferences, and asks to retry the phone when the device gives no answer', async () => {
    const applied: unknown[] = []
    const { store } = storeFor(kit.api, {
      // Null means the device gave no answer, which the store treats differently from a normal
      // save.
      configureDeviceNotifications: async () => null,
      applyDeviceNotifications: (state) => applied.push(state),
    })
    await store._loadConfigurationData()
    store.editSettings({ generalAlerts: false, theme: 'dark', timeZone: '' })
    const mark = kit.mark()
    await store._saveConfigurationSettings()
    // The blank zone goes out as UTC. There is no locale, as the language selector was not used,
    // and no general alerts, as that switch belongs to the device.
    expect(kit.requestsSince(mark).map((entry) => entry.body)).toEqual([
      { timezone: 'UTC', theme: 'dark', email_notifications: true, push_notifications: true },
    ])
    // The card shows an error although the account part was saved, because the phone part still
    // has to be repeated.
    expect(store.state.cards.settings).toEqual({
      isRunning: false,
      isError: true,
      message:
        'Se guardaron las preferencias de la cuenta. Reintenta los ajustes de avisos de este teléfono.',
    })
    // The account save counts on its own: the new theme is in force despite the error on the card.
    expect(store._configurationThemePreference).toBe('dark')
    // The unsaved device choice stays in the draft, so a retry sends what the user picked.
    expect(store.state.settingsDraft.generalAlerts).toBe(false)
    // The outcome is passed on even without an answer, with null as the applied result.
    expect(applied).toEqual([{ pushNotifications: true, generalAlerts: false, applied: null }])
  })

  it('refuses an unknown time zone without a request', async () => {
    const { store } = storeFor(kit.api)
    await store._loadConfigurationData()
    // It has the Area/City form of a real zone, so a check of the form alone would let it through.
    store.editSettings({ timeZone: 'Marte/Olympus' })
    const mark = kit.mark()
    await store._saveConfigurationSettings()
    expect(paths(mark)).toEqual([])
    expect(store.state.cards.settings.message).toBe(
      'Escribe una zona horaria como America/Mexico_City o UTC.',
    )
  })

  it('sends privacy only when changed, with all eleven keys, then the gate only when changed', async () => {
    const { store } = storeFor(kit.api)
    await store._loadConfigurationData()
    let mark = kit.mark()
    await store._saveConfigurationPrivacy()
    // With nothing edited there is no request, yet the card still reports success.
    expect(paths(mark)).toEqual([])
    expect(store.state.cards.privacy.message).toBe('Privacidad actualizada.')

    store.editPrivacy({ discoverable: false })
    mark = kit.mark()
    await store._saveConfigurationPrivacy()
    const [privacy] = kit.requestsSince(mark)
    expect(privacy?.url).toBe('/profile/privacy')
    // One switch was edited, but the whole set goes out: a privacy save is never partial.
    expect(Object.keys(privacy?.body as object)).toHaveLength(11)

    store.editPrivacy({ socialGateOpen: false })
    mark = kit.mark()
    await store._saveConfigurationPrivacy()
    // No privacy request comes along: the save before became the new point of comparison, so only
    // the gate differs.
    expect(kit.requestsSince(mark).map((entry) => [entry.url, entry.body])).toEqual([
      ['/vantor/community/social-gate', { social_gate: 'closed' }],
    ])
    expect(store.state.socialGate).toBe('closed')
  })
})

describe('refusals', () => {
  it('never sends the gate while it is unknown, and its switch does not move', async () => {
    const { store } = storeFor(kit.api)
    // A failed gate request leaves the gate null, meaning unknown, not closed.
    vi.spyOn(kit.api, 'vantorCommunitySocialGate').mockResolvedValueOnce(new ApiResult(503, {}, undefined))
    await store._loadConfigurationData()
    expect(store.state.socialGate).toBeNull()
    // The edit is dropped because there is no known gate to compare it with; the switch stays at
    // false.
    store.editPrivacy({ socialGateOpen: true })
    expect(store.state.privacyDraft.socialGateOpen).toBe(false)
    const mark = kit.mark()
    await store._saveConfigurationPrivacy()
    expect(paths(mark)).toEqual([])
  })

  it('a paused reply to a save leaves no status and clears the typed passwords', async () => {
    const { store, recorded } = storeFor(kit.api)
    // The spy answers instead of the backend, so the real password is not changed and the session
    // stays usable for later tests.
    vi.spyOn(kit.api, 'profilePassword').mockResolvedValueOnce(
      new ApiResult(401, { error: 'no autorizado' }, 'no autorizado'),
    )
    store.setField('currentPassword', TEST_PASSWORD)
    store.setField('newPassword', 'Otra-Clave-2027')
    await store._saveConfigurationPassword()
    expect(recorded.pausedNotes).toEqual([
      'La sesion se pauso. Verifica tu identidad para seguir ajustando la cuenta.',
    ])
    // Neither an error nor a message remains on the card; the note handed to the home does the
    // telling.
    expect(store.state.cards.password).toEqual({ isRunning: false, isError: false, message: null })
    // Unlike after a wrong password, where the typed values stay, a pause empties them.
    expect(store.state.fields).toMatchObject({ currentPassword: '', newPassword: '' })
  })
})

describe('account deletion', () => {
  it('asks for the word before any dialog, and sends nothing when the dialog says no', async () => {
    const isConfirmed = false
    const { store, recorded } = storeFor(kit.api, {
      confirmAccountDeletion: async (language) => {
        recorded.dialogs.push(language)
        return isConfirmed
      },
    })
    // One letter short of the word, so the refusal comes before the dialog can open.
    store.setField('deletionConfirm', 'BORRA')
    await store._scheduleAccountDeletion()
    expect(recorded.dialogs).toEqual([])
    expect(store.state.cards.deletion.message).toBe('Escribe BORRAR para confirmar.')

    // Surrounding spaces and letter case are ignored when the word is checked, so this opens the
    // dialog.
    store.setField('deletionConfirm', '  borrar ')
    const mark = kit.mark()
    await store._scheduleAccountDeletion()
    expect(recorded.dialogs).toHaveLength(1)
    expect(paths(mark)).toEqual([])
  })

  it('schedules it, shows the date in the account zone, then leaves for the landing after 1.4 s', async () => {
    // Carla's own client: the deletion signs every device of hers out.
    const carla = await kit.signIn('carla')
    const { store, recorded } = storeFor(carla)
    await store._loadConfigurationData()
    // The body below carries "Borrar": the spaces are cut, but the typed case is sent as it is.
    store.setField('deletionConfirm', ' Borrar ')
    store.setField('deletionPassword', TEST_PASSWORD)
    const mark = kit.mark()
    await store._scheduleAccountDeletion()
    // The request, then the sign-out: the session ends whatever the backend did with it.
    expect(kit.requestsSince(mark).map((entry) => [entry.url, entry.body])).toEqual([
      ['/profile/delete', { confirm: 'Borrar', current_password: TEST_PASSWORD }],
      ['/auth/logout', {}],
    ])
    expect((await carla.getJson('/auth/me')).status).toBe(401)
    // The date depends on when the test runs, so only its form and the -06:00 offset are fixed.
    expect(store.state.cards.deletion.message).toMatch(
      /^Solicitud enviada\. Tu cuenta se borrara el \d{4}-\d\d-\d\d \d\d:\d\d UTC-06:00\. Revisa tu correo para recuperar la cuenta antes de la fecha\.$/,
    )
    expect(store.state.fields.deletionPassword).toBe('')
    // Exactly one wait is requested before the single return to the public home, which leaves time
    // to read the date.
    expect(recorded.delays).toEqual([DELETION_LANDING_DELAY_MS])
    expect(recorded.landings).toBe(1)
  })
})

describe('typed passwords', () => {
  it('are cleared on request while other fields stay', () => {
    const { store } = storeFor(kit.api)
    // newPassword is left unset, so three fields have something to clear and the fourth must
    // simply stay empty.
    store.setField('currentPassword', 'a')
    store.setField('emailPassword', 'b')
    store.setField('deletionPassword', 'c')
    store.setField('deletionConfirm', 'BORRAR')
    store.clearTypedPasswords()
    // The full comparison shows that the confirmation word survives: it is not a password and is
    // not cleared with them.
    expect(store.state.fields).toEqual({
      currentPassword: '',
      newPassword: '',
      newEmail: '',
      emailPassword: '',
      deletionConfirm: 'BORRAR',
      deletionPassword: '',
    })
  })
})
