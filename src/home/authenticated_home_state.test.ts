/*
 * Runs the signed-in home's state object over real HTTP against a test backend, while recording
 * fakes take the place of the app lifecycle, the device notifications and the screen host.
 * `createHome` signs in and builds a home, and `openHome` also starts it and waits for its feed
 * and inbox. A test then acts on the home, the lifecycle or the backend's store, and checks the
 * home's snapshot, the fakes' records and the backend's request log since a mark. The backend
 * lives as long as the whole run, so what one test changes in its store is still there for the
 * next, and request counts mean something only relative to a mark. Homes are disposed at the end
 * of a test so that their polls don't reach the log of a later one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { homeAlertsOf } from '../../backend/home_alerts'
import { ApiResult } from '../core/api_result'
import { AppSessionPauseController } from '../core/app_session_pause_controller'
import {
  HTTP_WAIT,
  type SignedInAuthApi,
  startSignedInAuthApi,
  TEST_PASSWORD,
} from '../core/auth_api_test_kit'
import type { JsonMap } from '../core/json_read'
import type { SessionPauseRequest } from '../core/session_reauthentication'
import { WebUrlLauncher } from '../platform/url_launcher'
import { ValueNotifier } from '../ui/change_notifier'
import {
  _AuthenticatedHomeScreenState,
  type HomeScreenHost,
  OTHER_FIRST_LOADS_MAX_WAIT_MS,
  SESSION_PAUSED_NOTICE,
} from './authenticated_home_state'
import type { HomeAlertDestination } from './home_alert_destination'
import type { HomeNotificationBridge } from './home_area_host'
import { ALERTS_POLL_INTERVAL_MS, INBOX_POLL_INTERVAL_MS } from './home_pollers'
import { inboxBadgeCount } from './home_slices'

/**
 * Lets a test move the app between foreground and background. Listeners are kept in a public set
 * so that a test can also check that the home took its own listener away. Registering doesn't call
 * the callback: a listener first hears of the state at the next `set`.
 */
class FakeLifecycle {
  isForeground = true
  readonly listeners = new Set<(isForeground: boolean) => void>()
  onStateChange(callback: (isForeground: boolean) => void): () => void {
    this.listeners.add(callback)
    // Deleting from a Set twice does nothing, so the returned function may be called more than
    // once.
    return () => this.listeners.delete(callback)
  }
  /**
   * Listeners run synchronously, and also when the value is the same as before, so the effects a
   * home has at once can be checked on the next line. The field is written first: a listener that
   * reads `isForeground` instead of its argument gets the new value.
   */
  set(isForeground: boolean): void {
    this.isForeground = isForeground
    for (const listener of this.listeners) listener(isForeground)
  }
}

/**
 * Answers the home with a configuration the test picks, and keeps what the home sends to the
 * device in call order.
 */
class RecordingNotifications implements HomeNotificationBridge {
  readonly shown: { title: string; body?: string; tag?: string }[] = []
  readonly configured: Parameters<HomeNotificationBridge['configure']>[0][] = []
  /**
   * Replaceable, because `createHome` swaps it before the home is built. Null is a legal answer
   * too: a device that has reported nothing.
   */
  config: JsonMap | null = {
    notificationsAllowed: true,
    generalEnabled: true,
    secureMessageDetailsEnabled: false,
  }
  async getNotificationConfig(): Promise<JsonMap | null> {
    return this.config
  }
  /**
   * Only records the options. `config` stays as it was, so a later `getNotificationConfig` still
   * gives the device's first answer rather than what the home has just set.
   */
  async configure(options: Parameters<HomeNotificationBridge['configure']>[0]): Promise<boolean | null> {
    this.configured.push(options)
    return true
  }
  async getPushRegistration() {
    return null
  }
  async showNotification(notification: { title: string; body?: string; tag?: string }): Promise<boolean> {
    this.shown.push(notification)
    return true
  }
}

/**
 * Records what the home asks of its screen, so that tests can check navigation, notices and
 * scrolling without rendering anything.
 */
class RecordingHost implements HomeScreenHost {
  readonly snacks: string[] = []
  readonly scrolls: number[] = []
  readonly destinations: HomeAlertDestination[] = []
  returnedToPublicHome = 0
  showSnackBar(message: string): void {
    this.snacks.push(message)
  }
  async returnToPublicHome(): Promise<void> {
    this.returnedToPublicHome += 1
  }
  async scrollHomeFeedToTop(durationMs: number): Promise<void> {
    this.scrolls.push(durationMs)
  }
  openDestination(destination: HomeAlertDestination): void {
    this.destinations.push(destination)
  }
  /**
   * Holds the friend list of each picker opening, so `[[]]` means the picker was opened once, with
   * nobody to choose from.
   */
  readonly pickedFrom: (readonly JsonMap[])[] = []
  async pickContact(friends: readonly JsonMap[]): Promise<JsonMap | undefined> {
    this.pickedFrom.push(friends)
    return undefined
  }
  /**
   * Stays true even after the home is disposed. A disposed home that does nothing more therefore
   * stops because of its own state, not because the host says it has gone.
   */
  isMounted(): boolean {
    return true
  }
  setAppLanguage(): void {}
  readonly confirmations: string[] = []
  /**
   * Questions are answered with yes unless a test changes this, so an action that asks first goes
   * through.
   */
  confirmAnswer = true
  async confirm(options: { message: string }): Promise<boolean> {
    this.confirmations.push(options.message)
    return this.confirmAnswer
  }
}

/**
 * Shared by both groups of tests. Added alerts, posts and users stay in its store, and clearing
 * its sessions signs out the homes of that moment, which is why each `createHome` signs in anew.
 */
let kit: SignedInAuthApi

beforeAll(async () => {
  kit = await startSignedInAuthApi()
})
afterAll(async () => {
  await kit.close()
})

/**
 * Looks the id up when called, because the store exists only once `beforeAll` has run. Each call
 * gives a new object, so comparisons with it must go by content (`toEqual`), not by identity.
 */
function anaUser(): JsonMap {
  return { id: kit.store.findUser('ana')?.id ?? '', nickname: 'ana', display_name: 'Ana Torres' }
}

/** A home over a real session, not started yet. */
async function createHome(
  options: {
    inboxSectionKey?: string
    /**
     * Chooses whose session the API client holds. The user map handed to the home is `anaUser()`
     * whatever the nickname.
     */
    nickname?: string
    /**
     * Leaving this out keeps the fake's default configuration, while null is passed on as the
     * device's answer.
     */
    notificationConfig?: JsonMap | null
    takeEarlyFeedPage?: () => Promise<ApiResult> | null
    afterPaint?: (run: () => void) => () => void
    onFirstLoadsDue?: () => void
    publishedPosts?: ValueNotifier<number>
  } = {},
) {
  const lifecycle = new FakeLifecycle()
  const pauseController = new AppSessionPauseController()
  const notifications = new RecordingNotifications()
  // Compares with undefined rather than testing for truthiness, since null is one of the cases
  // under test and must reach the fake.
  if (options.notificationConfig !== undefined) notifications.config = options.notificationConfig
  const host = new RecordingHost()
  const signedInUser = new ValueNotifier<JsonMap | null>(anaUser())
  const pauses: SessionPauseRequest[] = []
  const api = await kit.signIn(options.nickname ?? 'ana')
  const home = new _AuthenticatedHomeScreenState(
    anaUser(),
    {
      api,
      lifecycle,
      pauseController,
      // Records the request and then really pauses the controller, so `pauses` tells how often the
      // home asked and `pauseController` tells what came of it. The recorded request also gives a
      // test the `onLeave` callback to run by hand.
      pauseSession: (request) => {
        pauses.push(request)
        pauseController.pause(
          '@ana',
          request.note ?? '',
          request.onLeave,
          async () => 'x',
          async () => 'x',
        )
      },
      notifications,
      cameraGate: { openCameraScreens: 0 },
      urlLauncher: { openExternal: async () => false },
      signedInUser,
      takeEarlyFeedPage: options.takeEarlyFeedPage,
      afterPaint: options.afterPaint,
      onFirstLoadsDue: options.onFirstLoadsDue,
      publishedPosts: options.publishedPosts,
    },
    options,
  )
  return { home, api, lifecycle, pauseController, notifications, host, signedInUser, pauses }
}

/**
 * Returns once the feed and the inbox have loaded. Alerts, profile, account status and
 * notification settings may still be on their way, so a test that needs one of them has to wait
 * for it itself.
 */
async function openHome(options: Parameters<typeof createHome>[0] = {}) {
  const opened = await createHome(options)
  const { home, host } = opened
  home.start(host)
  // While timers are faked, `vi.waitFor` moves the fake clock on by its own check interval at
  // every try. The pollers' clock therefore advances a little during such waits, not only where a
  // test advances it.
  await vi.waitFor(() => {
    expect(home.snapshot.feed.hasLoaded).toBe(true)
    expect(home.snapshot.hasLoadedInbox).toBe(true)
  }, HTTP_WAIT)
  return opened
}

describe('the signed-in home state', () => {
  beforeEach(() => {
    // Only the pollers' intervals are faked: the HTTP client keeps its real time-outs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  // Also ends the wider faking that one of the tests below switches on, so no fake clock is
  // carried into the next test.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('loads the feed, the inbox and the alerts, and adds up the inbox badge', async () => {
    const { home } = await openHome()
    const snapshot = home.snapshot
    expect(snapshot.activeTab).toBe('home')
    expect(snapshot.feed.items.length).toBeGreaterThan(5)
    expect(snapshot.friends.map((friend) => friend.nickname)).toContain('bruno')
    expect(snapshot.incomingRequests).toHaveLength(1)
    // Two unread messages from Bruno and Carla's request.
    expect(snapshot.plainUnreadCount).toBe(2)
    // The badge adds friend requests to unread messages: 2 + 1 = 3.
    expect(inboxBadgeCount(snapshot)).toBe(3)
    // The alerts load separately from the feed and the inbox, so their count gets its own wait.
    await vi.waitFor(() => expect(home.snapshot.alertsUnreadCount).toBe(2), HTTP_WAIT)
    home.dispose()
  })

  it.each([
    ['friends', 'friends'],
    ['secure', 'secure'],
  ] as const)('opens on the inbox section "%s" when asked', async (key, section) => {
    const { home } = await openHome({ inboxSectionKey: key })
    expect(home.snapshot.activeTab).toBe('inbox')
    expect(home.snapshot.inboxSection).toBe(section)
    home.dispose()
  })

  it('raises one notification for an alert that arrives while open, and routes it by its kind', async () => {
    const { home, notifications, host } = await openHome()
    // The first alerts load has to be in before the new alert is added. Otherwise the new one
    // could come with that first list, whose alerts raise no notification, as the next check
    // shows.
    await vi.waitFor(() => expect(home.snapshot.alerts.length).toBeGreaterThan(0), HTTP_WAIT)
    expect(notifications.shown).toEqual([])
    const ana = kit.store.findUser('ana')?.id ?? ''
    const alert = homeAlertsOf(kit.store).add({
      userId: ana,
      kind: 'message',
      target: { thread_id: 't-ana-bruno' },
      text: 'Bruno te escribió.',
    })
    // Advancing the clock only makes the poll leave. Its answer comes over real HTTP, hence the
    // wait that follows.
    await vi.advanceTimersByTimeAsync(ALERTS_POLL_INTERVAL_MS)
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(1), HTTP_WAIT)
    expect(notifications.shown[0]).toMatchObject({ title: 'Vexo', body: 'Bruno te escribió.' })
    // The next poll gets the same alert again, still unread, and it must not be announced a second
    // time.
    await vi.advanceTimersByTimeAsync(ALERTS_POLL_INTERVAL_MS)
    expect(notifications.shown).toHaveLength(1)

    const shown = home.snapshot.alerts.find((item) => item.id === alert.id) as JsonMap
    home.openAlert(shown)
    expect(host.destinations).toEqual([{ kind: 'thread', threadId: 't-ana-bruno' }])
    // `alert` is the object the store returned when it was added, so its `read` turning true shows
    // that opening the alert also told the backend.
    await vi.waitFor(() => expect(alert.read).toBe(true), HTTP_WAIT)

    const request = home.snapshot.alerts.find((item) => item.kind === 'friend_request') as JsonMap
    // Unlike the message alert, a friend request is handled inside the home: it switches to the
    // inbox's requests section.
    home.openAlert(request)
    expect(home.snapshot).toMatchObject({ activeTab: 'inbox', inboxSection: 'requests' })
    home.dispose()
  })

  it('pauses on a 401 at the foreground return, stays quiet while paused, and resumes on a new generation', async () => {
    const { home, api, lifecycle, pauseController, pauses, host, signedInUser } = await openHome()
    lifecycle.set(false)
    expect(home.pollers.isRunning).toBe(false)
    // The backend forgets every session, as when it expires them. Loads of the opening may still
    // be out: their late 401s share the foreground return's one refresh rather than start another.
    kit.store.sessions.clear()
    // Marked before the return to the foreground, so that the refresh this return causes falls
    // inside the count.
    const returnMark = kit.mark()
    lifecycle.set(true)
    await vi.waitFor(() => expect(pauseController.value.paused).toBe(true), HTTP_WAIT)
    // Being paused doesn't mean that all answers are in. Waiting until nothing is in flight lets
    // late 401s arrive before refreshes and pauses are counted, so that an extra one would show.
    await vi.waitFor(() => expect(kit.requestsInFlight()).toBe(0), HTTP_WAIT)
    expect(kit.requestsSince(returnMark).filter((entry) => entry.url === '/auth/refresh')).toHaveLength(1)
    expect(pauses).toHaveLength(1)
    expect(pauses[0]?.note).toBe('Sesion expirada. Verifica tu identidad para reactivar el perfil.')
    expect(home.snapshot.sessionPaused).toBe(true)
    expect(home.snapshot.user.is_online).toBe(false)
    expect(home.pollers.isRunning).toBe(false)

    const mark = kit.mark()
    // Five alert intervals pass, then the app goes to the background and back, a tab is tapped and
    // the inbox is refreshed directly. None of these may send a request while paused; the tap gets
    // the notice instead and leaves the tab on home.
    await vi.advanceTimersByTimeAsync(5 * ALERTS_POLL_INTERVAL_MS)
    lifecycle.set(false)
    lifecycle.set(true)
    home._openTab('inbox')
    await home.inbox.refresh()
    expect(kit.requestsSince(mark)).toEqual([])
    expect(host.snacks).toContain(SESSION_PAUSED_NOTICE)
    expect(home.snapshot.activeTab).toBe('home')

    // Re-authentication: a new session, the user, then a new generation.
    const login = await api.postJson('/auth/login', { identifier: 'ana', password: TEST_PASSWORD })
    expect(login.isSuccess).toBe(true)
    // Taken after the login, so the requests counted from here are those that resuming causes.
    const resumedMark = kit.mark()
    // The user is set before `resume`, because resuming is what makes the home load again, and by
    // then the new session and its user must be in place.
    signedInUser.value = login.body.user as JsonMap
    pauseController.resume()
    await vi.waitFor(() => expect(home.snapshot.sessionPaused).toBe(false), HTTP_WAIT)
    expect(home.pollers.isRunning).toBe(true)
    await vi.waitFor(
      () => expect(kit.requestsSince(resumedMark).some((r) => r.url.startsWith('/notifications'))).toBe(true),
      HTTP_WAIT,
    )
    // Cuts off the query, so that `/feed/home?limit=20` counts as `/feed/home`.
    const paths = kit.requestsSince(resumedMark).map((entry) => entry.url.split('?')[0])
    // One silent refresh: each load once.
    expect(paths.filter((path) => path === '/feed/home')).toHaveLength(1)
    expect(paths.filter((path) => path === '/profile/friends')).toHaveLength(1)
    // One inbox interval later the friends are loaded a second time: one load from resuming plus
    // one from the poll. This shows that the poller really ticks again, beyond reporting that it
    // runs.
    await vi.advanceTimersByTimeAsync(INBOX_POLL_INTERVAL_MS)
    await vi.waitFor(
      () =>
        expect(kit.requestsSince(resumedMark).filter((r) => r.url === '/profile/friends')).toHaveLength(2),
      HTTP_WAIT,
    )
    home.dispose()
  })

  it('shows the first feed page asked for with the sign-in, and asks the backend for the next ones', async () => {
    const early = new ApiResult(200, { items: [{ kind: 'post', id: 'p-early' }], next_cursor: 'c1' })
    // Only the first call hands out the early page. Later calls give null, which sends the home to
    // the backend.
    let takes = 0
    const mark = kit.mark()
    const { home, host } = await createHome({
      takeEarlyFeedPage: () => (takes++ === 0 ? Promise.resolve(early) : null),
    })
    home.start(host)
    await vi.waitFor(() => expect(home.snapshot.feed.hasLoaded).toBe(true))
    expect(home.snapshot.feed.items.map((item) => item.id)).toEqual(['p-early'])
    expect(kit.requestsSince(mark).filter((entry) => entry.url.startsWith('/feed/home'))).toEqual([])
    // The cursor `c1` came with the early page, so seeing it in the request shows that paging goes
    // on from a page the backend never served.
    await home.feed.load({ more: true })
    expect(kit.requestsSince(mark).map((entry) => entry.url)).toContain('/feed/home?limit=20&cursor=c1')
    // A refresh is a new first page: asked for, not taken again.
    await home.feed.load()
    expect(kit.requestsSince(mark).map((entry) => entry.url)).toContain('/feed/home?limit=20')
    home.dispose()
  })

  describe("the home's other first loads wait for the feed's first page", () => {
    // One request stands for each of the other loads: inbox, alerts and profile.
    const otherLoadUrls = ['/profile/friends', '/notifications?limit=50', '/profile/summary']
    // Once the earlier tests' requests are all answered.
    const quietMark = async () => {
      await vi.waitFor(() => expect(kit.requestsInFlight()).toBe(0), HTTP_WAIT)
      return kit.mark()
    }
    // The backend logs a request as it arrives, so the three can land in any order and after the inbox's answer.
    const otherLoads = (mark: ReturnType<typeof kit.mark>) =>
      kit.requestsSince(mark).filter((entry) => otherLoadUrls.includes(entry.url))

    it('start once that page is painted', async () => {
      // Replaced at once, because a promise's executor runs synchronously. By the time the home is
      // started, `answerFeed` is the real resolve function.
      let answerFeed = (_result: ApiResult) => {}
      const feedPage = new Promise<ApiResult>((resolve) => {
        answerFeed = resolve
      })
      // Collects the work the home wants done after the paint, so the test itself decides when the
      // frame counts as painted.
      const painted: (() => void)[] = []
      const due = vi.fn()
      const { home, host } = await createHome({
        takeEarlyFeedPage: () => feedPage,
        afterPaint: (run) => {
          painted.push(run)
          return () => undefined
        },
        onFirstLoadsDue: due,
      })
      // Taken after the sign-in and before the start, so the log from here on holds only what the
      // home asks for.
      const mark = await quietMark()
      home.start(host)
      answerFeed(new ApiResult(200, { items: [{ kind: 'post', id: 'p-first' }] }))
      await vi.waitFor(() => expect(home.snapshot.feed.hasLoaded).toBe(true))
      // The feed's page is rendered, its frame not painted yet: nothing else has been asked for.
      expect(painted).toHaveLength(1)
      expect(kit.requestsInFlight()).toBe(0)
      expect(otherLoads(mark)).toEqual([])
      expect(due).not.toHaveBeenCalled()
      // Plays the paint. The first loads are announced within this very call, so the next line
      // needs no wait.
      painted[0]?.()
      expect(due).toHaveBeenCalledOnce()
      await vi.waitFor(
        () =>
          expect(otherLoads(mark).map((entry) => entry.url)).toEqual(expect.arrayContaining(otherLoadUrls)),
        HTTP_WAIT,
      )
      // A tab that needs the loads later starts nothing again.
      home._openTab('profile')
      // The count is still one: once the loads have begun, opening a tab that depends on them must
      // not begin them again.
      expect(due).toHaveBeenCalledOnce()
      home.dispose()
    })

    it.each([
      ['after a while when the feed does not answer', 'wait'],
      ['when another tab opens first', 'tab'],
    ] as const)('start %s', async (_case, trigger) => {
      const { home, host } = await createHome({
        // A promise that never settles: the feed's page doesn't arrive, so the other loads can
        // start only through the time limit or the tab.
        takeEarlyFeedPage: () => new Promise<ApiResult>(() => undefined),
        afterPaint: () => () => undefined,
      })
      const mark = await quietMark()
      // `setTimeout` is faked only now, since signing in and draining earlier requests need real
      // time-outs, and it must be faked before `start` so that the home's waiting limit runs on
      // the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      home.start(host)
      // Gives work queued by `start` a turn, so the checks below would notice a load that left
      // right away.
      await Promise.resolve()
      expect(kit.requestsInFlight()).toBe(0)
      expect(otherLoads(mark)).toEqual([])
      if (trigger === 'wait') vi.advanceTimersByTime(OTHER_FIRST_LOADS_MAX_WAIT_MS)
      else home._openTab('profile')
      // Real timers come back before the wait, because the answers now come over real HTTP.
      vi.useRealTimers()
      await vi.waitFor(
        () =>
          expect(otherLoads(mark).map((entry) => entry.url)).toEqual(expect.arrayContaining(otherLoadUrls)),
        HTTP_WAIT,
      )
      home.dispose()
    })
  })

  it("names the expired session at the foreground return even when a poll's 401 comes back first", async () => {
    const { home, api, lifecycle, pauseController, pauses } = await openHome()
    lifecycle.set(false)
    // Requests of the opening must be answered while the session is still valid. One that met the
    // cleared sessions would blur which request found the expiry.
    await vi.waitFor(() => expect(kit.requestsInFlight()).toBe(0), HTTP_WAIT)
    kit.store.sessions.clear()
    // "/auth/me" leaves only once the restarted inbox poll has met the expiry and had its answer.
    let sendSessionCheck = () => {}
    // A gate for the session check: `me` is held until the test calls `sendSessionCheck`, which
    // fixes the order of the two 401s.
    const held = new Promise<void>((resolve) => {
      sendSessionCheck = resolve
    })
    // Bound before the spy replaces `me`. Calling `api.me` inside the replacement would reach the
    // replacement again and never end.
    const me = api.me.bind(api)
    vi.spyOn(api, 'me').mockImplementation(async () => {
      await held
      return me()
    })
    const mark = kit.mark()
    lifecycle.set(true)
    await vi.advanceTimersByTimeAsync(INBOX_POLL_INTERVAL_MS)
    // A request to `/auth/refresh` shows that the poll met the 401, and nothing in flight shows
    // that the refresh was answered too.
    await vi.waitFor(() => {
      expect(kit.requestsSince(mark).map((entry) => entry.url)).toContain('/auth/refresh')
      expect(kit.requestsInFlight()).toBe(0)
    }, HTTP_WAIT)
    expect(kit.requestsSince(mark).some((entry) => entry.url === '/auth/me')).toBe(false)
    // The poll's own 401 doesn't pause the home. The pause is left to the session check, whose
    // note tells the user that the session expired.
    expect(pauses).toEqual([])

    sendSessionCheck()
    await vi.waitFor(() => expect(pauseController.value.paused).toBe(true), HTTP_WAIT)
    expect(pauses).toHaveLength(1)
    expect(pauses[0]?.note).toBe('Sesion expirada. Verifica tu identidad para reactivar el perfil.')
    expect(home.pollers.isRunning).toBe(false)
    home.dispose()
  })

  it('loads the configuration when the settings tab opens and drops typed passwords on leaving it and on a pause', async () => {
    const { home, lifecycle, pauseController } = await openHome()
    home._openTab('settings')
    await vi.waitFor(() => expect(home.configuration.state.isLoaded).toBe(true), HTTP_WAIT)
    // Fills both password fields. It is used twice because leaving the tab and being paused are
    // separate ways to lose them, and the first has already emptied the fields.
    const typePasswords = () => {
      home.configuration.setField('currentPassword', 'escrita-1')
      home.configuration.setField('deletionPassword', 'escrita-2')
    }
    typePasswords()
    home._openTab('inbox')
    // Checked without waiting: the fields are emptied as part of the tab change itself.
    expect(home.configuration.state.fields).toMatchObject({ currentPassword: '', deletionPassword: '' })

    home._openTab('settings')
    typePasswords()
    // From here the way out of the tab is a pause: the return to the foreground finds no session.
    // The settings tab is still the open one, so the fields can't have been emptied by a tab
    // change.
    kit.store.sessions.clear()
    lifecycle.set(false)
    lifecycle.set(true)
    await vi.waitFor(() => expect(pauseController.value.paused).toBe(true), HTTP_WAIT)
    expect(home.configuration.state.fields).toMatchObject({ currentPassword: '', deletionPassword: '' })
    home.dispose()
    expect(home.configuration.isDisposed).toBe(true)
  })

  it("does not restart after the overlay's leave action, and leaves nothing behind on dispose", async () => {
    const { home, lifecycle, pauseController, pauses, host } = await openHome()
    kit.store.sessions.clear()
    // Calls the refresh directly and awaits it, so the pause has been asked for by the next line
    // without going through the lifecycle.
    await home._refreshSession({ silent: true })
    expect(pauses).toHaveLength(1)
    // The overlay's leave action, as the pause helper runs it: resume, then the caller's leave.
    pauseController.resume()
    // `resume` alone looks like a successful re-authentication, which would restart the home. The
    // leave action that follows must win, so the pollers have to be stopped at the end.
    pauses[0]?.onLeave()
    // Two microtask turns let the asynchronous part of leaving, and any restart begun by `resume`,
    // run before the checks.
    await Promise.resolve()
    await Promise.resolve()
    expect(host.returnedToPublicHome).toBeGreaterThan(0)
    expect(home.pollers.isRunning).toBe(false)

    home.dispose()
    // Vitest counts only faked timers, here the intervals. The home's other timers are covered by
    // its own `pendingCount` on the next line.
    expect(vi.getTimerCount()).toBe(0)
    expect(home.timers.pendingCount).toBe(0)
    expect(pauseController.state.hasListeners).toBe(false)
    expect(lifecycle.listeners.size).toBe(0)
    lifecycle.set(true)
    expect(home.pollers.isRunning).toBe(false)
  })

  it('signs out on the backend and returns to the landing once, even when tapped twice', async () => {
    const { home, host, api } = await openHome()
    // The second call starts before the first has finished, as with a quick double tap, and must
    // not lead to a second return to the landing.
    await Promise.all([home._logout(), home._logout()])
    expect(host.returnedToPublicHome).toBe(1)
    // Asks the backend rather than the home: the 401 shows that the session has really ended
    // there.
    expect((await api.me()).status).toBe(401)
    home.dispose()
  })

  it('scrolls the feed to its top on a home tap and refreshes once, however often it is tapped', async () => {
    const { home, host } = await openHome()
    home._openTab('inbox')
    // From another tab the tap only brings the home tab back. Scrolling is for a tap made when
    // that tab is already open, hence the empty list.
    await home._handleHomeNavTap()
    expect(home.snapshot.activeTab).toBe('home')
    expect(host.scrolls).toEqual([])

    const mark = kit.mark()
    // Both taps scroll, each over 360 ms, but they share one refresh: one session check and one
    // feed load.
    await Promise.all([home._handleHomeNavTap(), home._handleHomeNavTap()])
    expect(host.scrolls).toEqual([360, 360])
    const paths = kit.requestsSince(mark).map((entry) => entry.url.split('?')[0])
    expect(paths.filter((path) => path === '/auth/me')).toHaveLength(1)
    expect(paths.filter((path) => path === '/feed/home')).toHaveLength(1)
    expect(host.snacks).toContain('Sesion actualizada.')
    home.dispose()
  })

  it('loads the feed afresh and shows its top after a post sent from any screen, not while paused', async () => {
    const publishedPosts = new ValueNotifier(0)
    const { home, host, pauseController } = await openHome({ publishedPosts })
    // The post goes out through another session of the same user, so the home can learn of it only
    // through `publishedPosts`.
    const api = await kit.signIn('ana')
    const sent = await api.postJson('/posts', { content: 'Recién publicado desde el estudio.' })
    expect(sent.isSuccess).toBe(true)
    const mark = kit.mark()
    publishedPosts.value += 1
    // A duration of 0 makes this a jump to the top, unlike the 360 ms scroll of a home tap.
    await vi.waitFor(() => expect(host.scrolls).toEqual([0]), HTTP_WAIT)
    const feedLoads = () =>
      kit.requestsSince(mark).filter((entry) => entry.url.split('?')[0] === '/feed/home')
    expect(feedLoads()).toHaveLength(1)
    // Searches the item's whole JSON text, so the check doesn't depend on where in the feed item
    // the post's content sits.
    expect(JSON.stringify(home.snapshot.feed.items[0])).toContain('Recién publicado desde el estudio.')
    pauseController.pause(
      '@ana',
      '',
      () => {},
      async () => 'x',
      async () => 'x',
    )
    // The count changes once while paused and once after dispose. Neither may add a feed load, so
    // the total stays at 1.
    publishedPosts.value += 1
    expect(feedLoads()).toHaveLength(1)
    home.dispose()
    publishedPosts.value += 1
    expect(feedLoads()).toHaveLength(1)
  })

  it.each([
    ['a web address', 'https://vexo.app/ayuda', true],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['an unparsable address', 'no es una url', false],
  ])('opens %s outside the app only when it is safe', async (_label, url, isSafe) => {
    const { home, host } = await openHome()
    const opened: string[] = []
    // A second home that isn't waited for, since opening an address needs none of its loads. It
    // shares the first home's host, so its notices end up in `host.snacks`.
    const launcherHome = new _AuthenticatedHomeScreenState(anaUser(), {
      api: kit.api,
      lifecycle: new FakeLifecycle(),
      pauseController: new AppSessionPauseController(),
      pauseSession: () => undefined,
      notifications: new RecordingNotifications(),
      cameraGate: { openCameraScreens: 0 },
      // The real launcher over a recording window: it is what refuses the unsafe schemes.
      urlLauncher: new WebUrlLauncher({
        // Opening a window and assigning the location both record into the same array, so the
        // check holds whichever of the two the launcher uses.
        open: (address: string) => opened.push(address),
        location: { assign: (address: string) => opened.push(address) },
      }),
      signedInUser: new ValueNotifier<JsonMap | null>(null),
    })
    launcherHome.start(host)
    await launcherHome._openExternalUrl(url, 'la ayuda')
    expect(opened).toEqual(isSafe ? [url] : [])
    // The notice is built from the label passed above, and appears exactly when nothing was
    // opened.
    expect(host.snacks.includes('No se pudo abrir la ayuda.')).toBe(!isSafe)
    launcherHome.dispose()
    home.dispose()
  })

  // After the label and the device's answer, the three booleans are the expected values for
  // allowed, general and details. In the third row `'yes'`, `1` and null all give true, because
  // none of them is exactly `false`.
  it.each<[string, JsonMap | null, boolean, boolean, boolean]>([
    ['a device that has not said (first run, the web)', null, true, true, true],
    ['an empty answer', {}, true, true, true],
    [
      'values that are not booleans',
      { notificationsAllowed: 'yes', generalEnabled: 1, secureMessageDetailsEnabled: null },
      true,
      true,
      true,
    ],
    [
      'everything off',
      { notificationsAllowed: false, generalEnabled: false, secureMessageDetailsEnabled: false },
      false,
      false,
      false,
    ],
    [
      'only the details off',
      { notificationsAllowed: true, generalEnabled: true, secureMessageDetailsEnabled: false },
      true,
      true,
      false,
    ],
  ])(
    'bootstraps the notifications from %s: a value other than false counts as on',
    async (_label, config, allowed, general, details) => {
      const { home, notifications } = await openHome({ notificationConfig: config })
      // The second call comes only after the account settings have loaded, so waiting for two
      // makes the loop below cover both moments.
      await vi.waitFor(() => expect(notifications.configured.length).toBeGreaterThanOrEqual(2), HTTP_WAIT)
      expect(home.snapshot).toMatchObject({
        notificationsAllowed: allowed,
        generalAlertsEnabled: general,
        draftGeneralAlerts: general,
        secureMessageDetailsEnabled: details,
        draftSecureMessageDetails: details,
      })
      // The device is configured with what it reported, before and after the account settings.
      for (const options of notifications.configured) {
        expect(options).toMatchObject({ generalEnabled: general, secureMessageDetailsEnabled: details })
      }
      home.dispose()
    },
  )

  it("the studio's invite picker reloads the inbox only when no inbox load runs, silent ones included", async () => {
    const { home, host } = await createHome()
    const mark = kit.mark()
    // The start's own inbox load is silent and still on the way: the picker does not start another.
    home.start(host)
    // Called while the first inbox load is still out, so the picker opens with the friends known
    // so far, which are none.
    await home._pickAtelioInviteContact()
    await vi.waitFor(() => expect(home.snapshot.hasLoadedInbox).toBe(true), HTTP_WAIT)
    const friendLoads = () => kit.requestsSince(mark).filter((entry) => entry.url === '/profile/friends')
    expect(friendLoads()).toHaveLength(1)
    expect(host.pickedFrom).toEqual([[]])
    home.dispose()

    // Nobody to invite and nothing loading: it reloads first, then shows the picker.
    kit.store.addUser({
      nickname: 'dora',
      email: 'dora@vexo.test',
      displayName: 'Dora',
      password: TEST_PASSWORD,
    })
    // This account has no friends, and `openHome` has waited for its inbox. With an empty list and
    // no load running, the picker asks for the friends once more before it opens.
    const lonely = await openHome({ nickname: 'dora' })
    const lonelyMark = kit.mark()
    await lonely.home._pickAtelioInviteContact()
    expect(kit.requestsSince(lonelyMark).filter((entry) => entry.url === '/profile/friends')).toHaveLength(1)
    expect(lonely.host.pickedFrom).toEqual([[]])
    lonely.home.dispose()
  })
})

// Timers aren't faked in this group, so pollers run on real time until a test disposes its home.
describe('profile area', () => {
  it("loads the profile at start into the home's own user, leaving the app-wide user as it was", async () => {
    const { home, signedInUser } = await openHome()
    // `anaUser()` has no `show_badges`, so the value can only have come from the loaded profile.
    await vi.waitFor(() => expect(home.snapshot.user.show_badges).toBe(true), HTTP_WAIT)
    expect(home.profile.snapshot.form.displayName).toBe('Ana Torres')
    expect(home.profile.snapshot.profileCounts.posts).toBeGreaterThan(0)
    expect(signedInUser.value).toEqual(anaUser())
    home.dispose()
  })

  it('opening the profile tab loads the account status again', async () => {
    const { home } = await openHome()
    await vi.waitFor(() => expect(home.snapshot.accountStatus).not.toBeNull(), HTTP_WAIT)
    // Changing this object changes what the backend answers next. The old status is put back at
    // the end because later tests use the same store.
    const profile = kit.store.content.profileOf(kit.store.findUser('ana')?.id ?? '')
    const original = profile.status
    profile.status = 'suspended'
    home._openTab('profile')
    await vi.waitFor(() => expect(home.snapshot.accountStatus?.status).toBe('suspended'), HTTP_WAIT)
    expect(home.snapshot.activeTab).toBe('profile')
    profile.status = original
    home.dispose()
  })

  /** Which of the settings tab's list loads have been started (or are done). */
  function startedSettingsLoads(home: _AuthenticatedHomeScreenState): string[] {
    // A load counts whether it is running or done, so the result doesn't depend on how fast the
    // backend answers. The order is fixed: with the blocked list loaded and the muted one still
    // loading, the result is `['blocked', 'muted']`.
    const profile = home.profile.snapshot
    const lists = home.privacyAccounts.snapshot
    const sessions = home.sessions.snapshot
    return [
      profile.profileLibraryLoading || profile.profileLibraryLoaded ? 'library' : '',
      lists.blocked.loading || lists.blocked.loaded ? 'blocked' : '',
      lists.muted.loading || lists.muted.loaded ? 'muted' : '',
      sessions.loadingSessions || sessions.sessionsLoaded ? 'sessions' : '',
    ].filter((load) => load !== '')
  }

  it.each([
    ['profile', []],
    ['preferences', []],
    ['privacy', ['blocked', 'muted']],
    ['security', ['sessions']],
  ] as const)('opening the settings tab on the %s section starts %j', async (section, loads) => {
    const { home } = await openHome()
    expect(startedSettingsLoads(home)).toEqual([])
    // Selects the section without loading anything. The loads come from opening the tab, and they
    // have started by the time that call returns.
    home.configuration.openSection(section)
    home._openTab('settings')
    expect(startedSettingsLoads(home)).toEqual(loads)
    home.dispose()
  })

  it.each([
    ['profile', ['library']],
    ['preferences', []],
    ['privacy', ['blocked', 'muted']],
    ['security', ['sessions']],
  ] as const)('choosing the %s section starts %j', async (section, loads) => {
    const { home } = await openHome()
    // The profile section differs here: choosing it starts the library load, while opening the tab
    // on it doesn't.
    home._openConfigurationSection(section)
    expect(home.configuration.state.activeSection).toBe(section)
    expect(startedSettingsLoads(home)).toEqual(loads)
    home.dispose()
  })

  it("loads a section's lists once however often it is chosen", async () => {
    const { home } = await openHome()
    home._openConfigurationSection('security')
    await vi.waitFor(() => expect(home.sessions.snapshot.sessionsLoaded).toBe(true), HTTP_WAIT)
    // Marked once the sessions are in, so choosing security again should add no request for them,
    // while privacy, chosen for the first time, loads its lists once.
    const mark = kit.mark()
    home._openConfigurationSection('privacy')
    home._openConfigurationSection('security')
    await vi.waitFor(() => expect(home.privacyAccounts.snapshot.muted.loaded).toBe(true), HTTP_WAIT)
    const paths = kit.requestsSince(mark).map((entry) => entry.url.split('?')[0])
    expect(paths.filter((path) => path === '/profile/sessions')).toHaveLength(0)
    expect(paths.filter((path) => path === '/social/blocked')).toHaveLength(1)
    home.dispose()
  })

  it('disposes the profile area with the home', async () => {
    const { home } = await openHome()
    // The areas are checked right after this call, so they must be disposed within it, even if
    // some of their loads are still out.
    home.dispose()
    expect([home.profile.isDisposed, home.sessions.isDisposed, home.privacyAccounts.isDisposed]).toEqual([
      true,
      true,
      true,
    ])
  })
})
