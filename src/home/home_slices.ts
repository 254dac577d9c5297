import type { JsonMap } from '../core/json_read'
import { ValueNotifier } from '../ui/change_notifier'

/**
 * One concern of the signed-in home as its own notifier: a value that is replaced, never
 * mutated, and only when a field really changed (the same object until then). A poll that brings back what is shown (equal
 * JSON, in a fresh array) keeps the old value and notifies nobody, so nothing re-renders.
 */
export class HomeSlice<S extends object> extends ValueNotifier<S> {
  /** Applies the fields of `patch` that differ from the value; tells whether any did. */
  update(patch: Partial<S>): boolean {
    if (this.isDisposed) return false
    const current = this.value
    let next: S | null = null
    for (const key of Object.keys(patch) as (keyof S)[]) {
      const incoming = patch[key] as S[keyof S]
      if (sameData(current[key], incoming)) continue
      next ??= { ...current }
      next[key] = incoming
    }
    if (next === null) return false
    this.value = next
    return true
  }
}

/** Equal as data: the same value, or arrays and plain objects (decoded JSON) with equal members. */
export function sameData(left: unknown, right: unknown): boolean {
  if (Object.is(left, right)) return true
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false
  if (Array.isArray(left)) {
    if (!Array.isArray(right) || left.length !== right.length) return false
    return left.every((item, index) => sameData(item, right[index]))
  }
  if (Array.isArray(right) || !isPlainObject(left) || !isPlainObject(right)) return false
  const keys = Object.keys(left)
  if (keys.length !== Object.keys(right).length) return false
  return keys.every((key) => Object.hasOwn(right, key) && sameData(left[key], right[key]))
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

export type HomeTab = 'home' | 'profile' | 'inbox' | 'settings'
export type InboxSection = 'threads' | 'friends' | 'requests' | 'secure'

/** Tabs, the session pause and the sign-out. */
export interface HomeTabsState {
  readonly user: JsonMap
  readonly activeTab: HomeTab
  readonly inboxSection: InboxSection
  readonly sessionPaused: boolean
  readonly refreshingSession: boolean
  readonly loggingOut: boolean
  readonly accountStatus: JsonMap | null
}

/** The home feed's pages. */
export interface HomeFeedState {
  readonly items: readonly JsonMap[]
  readonly nextCursor: string | null
  readonly isLoading: boolean
  readonly isLoadingMore: boolean
  readonly hasLoaded: boolean
  readonly error: string | null
}

/** Friends, requests and threads, with their unread counts and a contact being shared. */
export interface HomeInboxState {
  readonly friends: readonly JsonMap[]
  readonly incomingRequests: readonly JsonMap[]
  readonly outgoingRequests: readonly JsonMap[]
  readonly threads: readonly JsonMap[]
  readonly plainUnreadCount: number
  readonly secureUnreadCount: number
  /** What the last poll saw of the secure threads (each one's latest message and unread count). */
  readonly secureThreadsStamp: string
  readonly isInboxLoading: boolean
  readonly hasLoadedInbox: boolean
  readonly inboxError: string | null
  /** Requests being answered, and "send" while a new one is on its way. */
  readonly busyRequestIds: readonly string[]
  readonly preferredFriendId: string
  readonly pendingSharedContact: JsonMap | null
  readonly sharedContactFriendId: string
  readonly sharedContactRequest: number
}

/** The alerts panel. */
export interface HomeAlertsState {
  readonly alerts: readonly JsonMap[]
  readonly alertsUnreadCount: number
  readonly isAlertsOpen: boolean
}

/** A tapped notification waiting for the secure inbox. */
export interface PendingNotificationTarget {
  readonly sequence: number
  readonly threadId: string
}

/** Notification targets, the push registration and the device's notification settings. */
export interface HomeNotificationState {
  readonly pendingNotificationTarget: PendingNotificationTarget | null
  /** Null until the platform answered. */
  readonly notificationsAllowed: boolean | null
  readonly generalAlertsEnabled: boolean
  readonly secureMessageDetailsEnabled: boolean
  readonly draftPushNotifications: boolean
  readonly draftGeneralAlerts: boolean
  readonly draftSecureMessageDetails: boolean
}

/** The inbox's badge: unread plain and secure messages and the requests waiting for an answer. */
export function inboxBadgeCount(inbox: HomeInboxState): number {
  return inbox.plainUnreadCount + inbox.secureUnreadCount + inbox.incomingRequests.length
}

/** The tabs' slice of a home opened on `activeTab` and `inboxSection`. */
export function initialTabs(
  user: JsonMap,
  activeTab: HomeTab,
  inboxSection: InboxSection,
): HomeSlice<HomeTabsState> {
  return new HomeSlice<HomeTabsState>({
    user: { ...user },
    activeTab,
    inboxSection,
    sessionPaused: false,
    refreshingSession: false,
    loggingOut: false,
    accountStatus: null,
  })
}
