/*
 * Runs the home controllers against a signed-in API from the test kit, and the inbox also against
 * a hand-made host that answers from fixed maps. The suites on the kit share one instance, so an
 * alert that a test adds to its store stays there for later ones. They check what listeners rely
 * on: a reload with the same content keeps the objects it had, and a new alert is told once. The
 * last suite checks how threads reported as hidden affect the secure unread total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { homeAlertsOf } from '../../backend/home_alerts'
import { ApiResult } from '../core/api_result'
import type { AuthApi } from '../core/auth_api'
import { type SignedInAuthApi, startSignedInAuthApi } from '../core/auth_api_test_kit'
import type { JsonMap } from '../core/json_read'
import { HomeAlertsController } from './home_alerts_controller'
import { HomeFeedController } from './home_feed_controller'
import { HomeInboxController } from './home_inbox_controller'

let kit: SignedInAuthApi

beforeAll(async () => {
  kit = await startSignedInAuthApi()
})
afterAll(async () => {
  await kit.close()
})

/**
 * Signs in on each call and returns a host with its own `shown` list of notification bodies. A
 * missing body is recorded as an empty string, so the notification still counts.
 */
async function hostFor(nickname: string) {
  const shown: string[] = []
  return {
    api: await kit.signIn(nickname),
    isSessionPaused: () => false,
    handlePausedSessionResult: async () => false,
    showSnackBar: () => undefined,
    showSessionPausedNotice: () => undefined,
    notifications: {
      showNotification: async (notification: { body?: string }) => {
        shown.push(notification.body ?? '')
        return true
      },
    },
    areGeneralAlertsEnabled: () => true,
    shown,
  }
}

/** Loads once, then counts the notifications of everything after. */
async function loaded<C extends { addListener(listener: () => void): () => void }>(
  controller: C,
  load: () => Promise<void>,
) {
  // The first load may change the value, so the listener is added after it; the returned function
  // reads the count at the moment it is called.
  await load()
  let notified = 0
  controller.addListener(() => notified++)
  return () => notified
}

describe('the inbox and alerts controllers over a poll that brings nothing new', () => {
  it.each([
    ['the inbox', (host: Awaited<ReturnType<typeof hostFor>>) => new HomeInboxController(host), 'refresh'],
    ['the alerts', (host: Awaited<ReturnType<typeof hostFor>>) => new HomeAlertsController(host), 'load'],
  ] as const)('%s keeps its value and notifies nobody', async (_name, create, method) => {
    const controller = create(await hostFor('ana'))
    const reload = () =>
      (controller as unknown as Record<string, (options: object) => Promise<void>>)[method]?.({
        silent: true,
      }) ?? Promise.resolve()
    const notified = await loaded(controller, reload)
    const before = controller.value
    await reload()
    await reload()
    // A silent inbox refresh still ends in an update built from new answers, so identity holds
    // only if equal content leaves the value object in place.
    expect(controller.value).toBe(before)
    expect(notified()).toBe(0)
    controller.dispose()
  })
})

describe('HomeFeedController', () => {
  it('keeps the items it shows when a reload brings the same page', async () => {
    const feed = new HomeFeedController(await hostFor('ana'))
    await feed.load()
    const items = feed.value.items
    // Without this, two failed loads would pass the identity check too, on the empty list the
    // controller starts with.
    expect(items.length).toBeGreaterThan(0)
    await feed.load()
    expect(feed.value.items).toBe(items)
    feed.dispose()
  })
})

describe('HomeAlertsController', () => {
  it('notifies once for an alert that arrives, and raises its notification once', async () => {
    const host = await hostFor('ana')
    const alerts = new HomeAlertsController(host)
    const notified = await loaded(alerts, () => alerts.load({ silent: true }))
    // The account may already have unread alerts, so the expected count is relative to this one.
    const unreadBefore = alerts.value.alertsUnreadCount
    homeAlertsOf(kit.store).add({
      userId: kit.store.findUser('ana')?.id ?? '',
      kind: 'message',
      target: { thread_id: 't-ana-bruno' },
      text: 'Bruno te escribió.',
    })
    await alerts.load({ silent: true })
    // The second load finds the same alert again; the single counts below show it is not told
    // twice.
    await alerts.load({ silent: true })
    expect(notified()).toBe(1)
    expect(alerts.value.alertsUnreadCount).toBe(unreadBefore + 1)
    expect(host.shown).toEqual(['Bruno te escribió.'])
    alerts.dispose()
  })
})

describe('HomeInboxController and the secure threads hidden on this device', () => {
  // The backend's secure list as the home asks for it; everything else answers empty.
  function hostWith(secureThreads: JsonMap[], hidden: (() => Promise<ReadonlySet<string>>) | undefined) {
    const ok = (body: JsonMap) => Promise.resolve(new ApiResult(200, body))
    const api = {
      profileFriends: () => ok({ items: [] }),
      messageThreads: () => ok({ items: [] }),
      // The inbox adds a `limit` query to the secure path, hence the prefix match.
      getJson: (path: string) =>
        ok(path.startsWith('/secure-messages') ? { items: secureThreads } : { items: [] }),
    }
    let asked = 0
    const host = {
      api: api as unknown as AuthApi,
      isSessionPaused: () => false,
      handlePausedSessionResult: async () => false,
      showSnackBar: () => undefined,
      showSessionPausedNotice: () => undefined,
      ...(hidden
        ? {
            // Without a reader the property is left off the host altogether, which exercises the
            // inbox's optional call.
            readHiddenSecureThreadIds: () => {
              asked += 1
              return hidden()
            },
          }
        : {}),
    }
    return { host, asked: () => asked }
  }

  // The numbers are the expected total and how often the reader is asked: 3 + 5 = 8 with nothing
  // left out, 3 once `t2` is hidden. A failed read and a missing reader give the same total and
  // differ in the asks, 1 against 0.
  it.each([
    ['leaves out the hidden thread', async () => new Set(['t2']), 3, 1],
    [
      'counts everything when the bookkeeping cannot be read',
      () => Promise.reject(new Error('sealed')),
      8,
      1,
    ],
    ['counts everything without a reader', undefined, 8, 0],
  ] as const)('%s', async (_case, hidden, total, asks) => {
    const { host, asked } = hostWith(
      [
        { id: 't1', unread_count: 3 },
        { id: 't2', unread_count: 5 },
      ],
      hidden,
    )
    const inbox = new HomeInboxController(host)
    await inbox.refresh()
    expect(inbox.value.secureUnreadCount).toBe(total)
    expect(asked()).toBe(asks)
    inbox.dispose()
  })

  it('does not read the bookkeeping when nothing is unread', async () => {
    const { host, asked } = hostWith([{ id: 't1', unread_count: 0 }], async () => new Set())
    const inbox = new HomeInboxController(host)
    await inbox.refresh()
    expect(inbox.value.secureUnreadCount).toBe(0)
    expect(asked()).toBe(0)
    inbox.dispose()
  })
})
