/*
 * Gathers friends, friend requests and the plain and secure threads into one state, and sends,
 * accepts or declines requests. A refresh asks for its four lists together, builds a patch from
 * the answers that succeeded and applies it in one update; a numbered ticket lets a newer refresh
 * overtake an older one. Request actions mark themselves busy in the state, call the backend, and
 * on success start a silent refresh without waiting for it. A paused session or a disposed
 * controller ends either path early.
 */
import { _safeApiResult } from '../core/api_result_helpers'
import { SECURE_MESSAGE_THREADS_PATH, SOCIAL_REQUESTS_PATH } from '../core/api_routes'
import { withQuery } from '../core/auth_api_route_refusals'
import { type JsonMap, readInt, readMap, readMapList, readString } from '../core/json_read'
import { debugLog } from '../ui/debug_log'
import type { HomeAreaHost } from './home_area_host'
import { type HomeInboxState, HomeSlice } from './home_slices'

const SECURE_THREADS_LIMIT = 100

const EMPTY_INBOX: HomeInboxState = {
  friends: [],
  incomingRequests: [],
  outgoingRequests: [],
  threads: [],
  plainUnreadCount: 0,
  secureUnreadCount: 0,
  secureThreadsStamp: '',
  isInboxLoading: false,
  hasLoadedInbox: false,
  inboxError: null,
  busyRequestIds: [],
  preferredFriendId: '',
  pendingSharedContact: null,
  sharedContactFriendId: '',
  sharedContactRequest: 0,
}

/** The inbox: friends, requests and threads with their unread counts, and the answers to requests. */
export class HomeInboxController extends HomeSlice<HomeInboxState> {
  readonly #host: HomeAreaHost
  // The latest load; an older one that answers later is dropped.
  #ticket = 0
  // Loads on the way, silent polls included (the value's flag shows only loud ones).
  #loadsRunning = 0

  constructor(host: HomeAreaHost) {
    super(EMPTY_INBOX)
    this.#host = host
  }

  /** Whether a load, even a silent poll, is on its way. */
  get isLoading(): boolean {
    return this.#loadsRunning > 0
  }

  /** Friends, requests, plain threads and the secure unread total, in one go. */
  async refresh(options: { silent?: boolean } = {}): Promise<void> {
    if (this.#host.isSessionPaused() || this.isDisposed) return
    // A counter, since refreshes can overlap: with two on the way, the end of the first leaves 1
    // and `isLoading` stays true.
    this.#loadsRunning += 1
    try {
      await this.#loadInbox(options)
    } finally {
      this.#loadsRunning -= 1
    }
  }

  async #loadInbox(options: { silent?: boolean }): Promise<void> {
    const ticket = ++this.#ticket
    if (!options.silent) this.update({ isInboxLoading: true })
    const { api } = this.#host
    const [friends, requests, threads, secure] = await Promise.all([
      _safeApiResult(() => api.profileFriends()),
      _safeApiResult(() => api.getJson(SOCIAL_REQUESTS_PATH)),
      _safeApiResult(() => api.messageThreads()),
      _safeApiResult(() =>
        api.getJson(withQuery(SECURE_MESSAGE_THREADS_PATH, { limit: SECURE_THREADS_LIMIT })),
      ),
    ])
    // If refresh 1 is still waiting when refresh 2 starts, the ticket is 2 and the answers of 1
    // are dropped here. Clearing the loading flag is left to the newer refresh, whose patch does
    // so even when it is silent.
    if (this.isDisposed || ticket !== this.#ticket) return
    // One answer taken as a paused session discards the whole round, including the parts that
    // succeeded.
    for (const result of [friends, requests, threads, secure]) {
      if (await this.#host.handlePausedSessionResult(result)) {
        if (!this.isDisposed) this.update({ isInboxLoading: false })
        return
      }
    }
    if (this.isDisposed) return
    // A key that is not set stays out of the patch, which is how a failed part keeps its old
    // value; `-readonly` lets the fields be filled in one by one.
    const patch: { -readonly [K in keyof HomeInboxState]?: HomeInboxState[K] } = {
      isInboxLoading: false,
      hasLoadedInbox: true,
    }
    // A failed part keeps what was shown before; the error says so once.
    if (friends.isSuccess) patch.friends = readMapList(friends.body, 'items')
    if (requests.isSuccess) {
      patch.incomingRequests = readMapList(requests.body, 'items')
      patch.outgoingRequests = readMapList(requests.body, 'outgoing')
    }
    if (threads.isSuccess) {
      const items = readMapList(threads.body, 'items')
      patch.threads = items
      patch.plainUnreadCount = items.reduce((sum, thread) => sum + unreadCountOf(thread), 0)
    }
    if (secure.isSuccess) {
      const items = readMapList(secure.body, 'items')
      // The store is asked only when something is unread: a read inbox costs the engine nothing.
      const hidden = items.some((thread) => unreadCountOf(thread) > 0)
        ? await this.#hiddenSecureThreadIds()
        : null
      // Reading the hidden ids may wait, so both checks are repeated. Leaving here also drops the
      // friends, requests and plain threads gathered above, not just the secure part.
      if (this.isDisposed || ticket !== this.#ticket) return
      // With no set, `hidden?.has` is undefined and every thread is kept. Unread counts of 3 and 5
      // add up to 8, or to 3 if the second thread is hidden.
      patch.secureUnreadCount = items
        .filter((thread) => !hidden?.has(readString(thread, 'id')))
        .reduce((sum, thread) => sum + unreadCountOf(thread), 0)
      // Taken from all the threads, hidden ones included, so a new message in a hidden thread
      // changes the stamp although the total stays the same.
      patch.secureThreadsStamp = secureThreadsStamp(items)
    }
    // The secure answer is left out: its failure sets no error and keeps the previous total and
    // stamp.
    const failed = [friends, requests, threads].find((result) => !result.isSuccess)
    patch.inboxError = failed ? failed.error?.trim() || 'No se pudo actualizar la bandeja.' : null
    this.update(patch)
  }

  async #hiddenSecureThreadIds(): Promise<ReadonlySet<string> | null> {
    try {
      return (await this.#host.readHiddenSecureThreadIds?.()) ?? null
    } catch (error) {
      // Unreadable bookkeeping counts every thread rather than none.
      debugLog('HomeInbox', { hiddenSecureThreads: error instanceof Error ? error.name : 'error' })
      return null
    }
  }

  async sendFriendRequest(nickname: string): Promise<boolean> {
    const target = nickname.trim().replace(/^@+/, '').trim()
    if (this.#host.isSessionPaused()) {
      this.#host.showSessionPausedNotice()
      return false
    }
    if (target === '') {
      this.#host.showSnackBar('Escribe el apodo de la persona.')
      return false
    }
    // The fixed key allows one send at a time, whatever the nickname.
    if (!this.#beginRequestAction('send')) return false
    try {
      const result = await _safeApiResult(() => this.#host.api.socialCreateFriendRequest(target))
      if (this.isDisposed || (await this.#host.handlePausedSessionResult(result))) return false
      if (!result.isSuccess) {
        this.#host.showSnackBar(result.error?.trim() || 'No se pudo enviar la solicitud.')
        return false
      }
      this.#host.showSnackBar(friendRequestStatusText(readString(result.body, 'status'), target))
      // Not awaited: the caller gets true and the busy mark is removed without waiting for the
      // lists to load.
      void this.refresh({ silent: true })
      return true
    } finally {
      this.#endRequestAction('send')
    }
  }

  acceptFriendRequest(requestId: string): Promise<boolean> {
    return this.#answerFriendRequest(requestId, 'accept')
  }

  declineFriendRequest(requestId: string): Promise<boolean> {
    return this.#answerFriendRequest(requestId, 'decline')
  }

  async #answerFriendRequest(requestId: string, action: 'accept' | 'decline'): Promise<boolean> {
    if (this.#host.isSessionPaused()) {
      this.#host.showSessionPausedNotice()
      return false
    }
    const id = requestId.trim()
    // While one answer to a request is on its way, a second one, accept or decline, ends here
    // without a message.
    if (id === '' || !this.#beginRequestAction(id)) return false
    try {
      const path = `${SOCIAL_REQUESTS_PATH}/${encodeURIComponent(id)}/${action}`
      const result = await _safeApiResult(() => this.#host.api.postJson(path, {}))
      if (this.isDisposed || (await this.#host.handlePausedSessionResult(result))) return false
      if (!result.isSuccess) {
        this.#host.showSnackBar(result.error?.trim() || 'No se pudo responder la solicitud.')
        void this.refresh({ silent: true })
        return false
      }
      this.update({
        incomingRequests: this.value.incomingRequests.filter((request) => readString(request, 'id') !== id),
      })
      this.#host.showSnackBar(action === 'accept' ? 'Solicitud aceptada.' : 'Solicitud rechazada.')
      void this.refresh({ silent: true })
      return true
    } finally {
      this.#endRequestAction(id)
    }
  }

  #beginRequestAction(id: string): boolean {
    // No await separates the check from the mark, so two quick calls cannot both get through. A
    // caller that gets true has to call `#endRequestAction`, hence the `finally` blocks.
    if (this.value.busyRequestIds.includes(id)) return false
    this.update({ busyRequestIds: [...this.value.busyRequestIds, id] })
    return true
  }

  #endRequestAction(id: string): void {
    if (this.isDisposed) return
    this.update({ busyRequestIds: this.value.busyRequestIds.filter((busy) => busy !== id) })
  }
}

function unreadCountOf(item: JsonMap): number {
  // A negative count would eat into the other threads' messages in the sums: 4 and -1 give 4, not
  // 3.
  return Math.max(0, readInt(item, 'unread_count'))
}

/** The message after a friend request was sent, by the status the backend gave it. */
export function friendRequestStatusText(status: string, nickname: string): string {
  switch (status) {
    case 'connected':
      return `Ahora tú y @${nickname} son amigos.`
    case 'already_friends':
      return `Ya eres amigo de @${nickname}.`
    case 'pending_outgoing':
      return `Ya enviaste una solicitud a @${nickname}.`
    case 'following':
    case 'already_following':
      return `Sigues a @${nickname}.`
    // Also reached by an empty or unknown status, so a successful send still gets a message.
    default:
      return `Solicitud enviada a @${nickname}.`
  }
}

/**
 * The secure threads as far as a new message changes them: each one's id, latest message and
 * unread count. The secure messages module reloads its list when this changes.
 */
export function secureThreadsStamp(items: readonly JsonMap[]): string {
  // A thread `t1` with latest message `m9` and 2 unread, then `t2` with no message and 0 unread,
  // give `t1:m9:2,t2::0`. Order counts as well: the same threads rearranged give another stamp. An
  // empty list gives an empty string.
  return items
    .map((thread) => {
      const latest = readMap(thread, 'latest_message')
      return `${readString(thread, 'id')}:${latest ? readString(latest, 'id') : ''}:${unreadCountOf(thread)}`
    })
    .join(',')
}
