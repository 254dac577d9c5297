/*
 * Polls the unread messages of the central chat into two notifiers and runs the dialog that picks
 * whose thread to open. Periodic and dialog-driven polls share one method and one in-flight flag,
 * so requests never overlap. Opening the chat polls first, shows the dialog with the live unread
 * labels, hands the chosen nickname to the opener and polls again afterwards.
 */
import { createElement, type ReactNode } from 'react'
import type { ApiResult } from '../../../core/api_result'
import type { AppSessionPauseController } from '../../../core/app_session_pause_controller'
import type { AuthApi } from '../../../core/auth_api'
import { ValueNotifier } from '../../../ui/change_notifier'
import type { SnackBarOptions } from '../../../ui/snack_bar'
import { readVantorCentralUnread, sameVantorUnreadTexts } from '../client/vantor_central_unread'
import type { VantorFriend } from '../client/vantor_participation_models'
import { _VantorContactChatBackground } from '../kit/vantor_home_views'
import { _VantorFriendAvatar } from '../kit/vantor_player_identity'
import { logVantorHomeFailure } from './vantor_home_failure_log'
import type { VantorHomeSectionHost } from './vantor_home_section_host'
import { VantorLiveLabelsInviteDialog } from './vantor_invite_player_dialog'

/** What the game chat reads and opens through. */
export interface VantorHomeCentralChatDeps {
  readonly host: VantorHomeSectionHost
  readonly api: AuthApi
  /** The host's direct thread with a nickname; without it the unread poll is off. */
  readonly onOpenCentralChat: ((nickname: string) => Promise<unknown>) | undefined
  /**
   * Called anew for each dialog, which receives the promise itself and not the loaded list.
   */
  readonly friends: () => Promise<readonly VantorFriend[]>
  readonly sessionPause: AppSessionPauseController
  readonly isOnTop: () => boolean
  readonly isAppResumed: () => boolean
  readonly isWorkActive: () => boolean
  readonly showSnackBar: (message: string, options?: SnackBarOptions) => void
  readonly showDialog:
    | ((build: (close: (nickname?: string) => void) => ReactNode) => Promise<string | undefined>)
    | undefined
}

/**
 * "TM VANTOR", the game chat: the unread messages of the host's central chat by sender, polled
 * while the home is shown or the chat dialog is open, and the dialog that opens a thread.
 */
export class VantorHomeCentralChat {
  readonly #deps: VantorHomeCentralChatDeps
  readonly _centralUnreadCount = new ValueNotifier(0)
  readonly _centralUnreadBySender = new ValueNotifier<Readonly<Record<string, string>>>(Object.freeze({}))
  /**
   * Lets background polls go on while the dialog is open, even if the home then no longer counts
   * as the top route.
   */
  _globalCentralChatOpen = false
  _centralUnreadPollInFlight = false

  constructor(deps: VantorHomeCentralChatDeps) {
    this.#deps = deps
  }

  /**
   * A poll may still be waiting here. It checks the host again before writing, so the host must
   * already report itself disposed when this runs.
   */
  dispose(): void {
    this._centralUnreadBySender.dispose()
    this._centralUnreadCount.dispose()
  }

  async _pollCentralUnreadMessages(options: { fromNavigation?: boolean } = {}): Promise<void> {
    const deps = this.#deps
    const fromNavigation = options.fromNavigation ?? false
    // A function and not a stored value, because the app can pause or the home close during the
    // request. A poll from navigation skips only the isWorkActive condition.
    const mayPoll = () =>
      !deps.host.isDisposed &&
      deps.isAppResumed() &&
      !deps.sessionPause.value.paused &&
      (fromNavigation || deps.isWorkActive())
    if (!mayPoll() || this._centralUnreadPollInFlight || deps.onOpenCentralChat === undefined) return
    if (!fromNavigation && !this._globalCentralChatOpen && !deps.isOnTop()) return
    // Set with no await since the check above, so two calls cannot both get past it.
    this._centralUnreadPollInFlight = true
    try {
      const result: ApiResult = await deps.api.messageNotifications()
      if (!mayPoll()) return
      if (!result.isSuccess) {
        // A failed or unreadable answer returns before the notifiers are touched, so the last
        // known counts stay on screen.
        logVantorHomeFailure('unread', undefined, result.status)
        return
      }
      const unread = readVantorCentralUnread(result.text)
      if (unread === undefined) {
        logVantorHomeFailure('unread', undefined, result.status, 'no_items')
        return
      }
      // Each answer is parsed into a new record, so equal texts keep the old object and listeners
      // are not woken for nothing.
      if (!sameVantorUnreadTexts(unread.bySender, this._centralUnreadBySender.value))
        this._centralUnreadBySender.value = unread.bySender
      this._centralUnreadCount.value = unread.total
    } catch (error) {
      // Errors end here, so a failed poll does not stop the chat dialog from opening.
      logVantorHomeFailure('unread', error)
    } finally {
      this._centralUnreadPollInFlight = false
    }
  }

  /** "TM VANTOR": a friend picked in the dialog opens the host's direct thread. */
  async _openGlobalCentralChat(): Promise<void> {
    const deps = this.#deps
    const openChat = deps.onOpenCentralChat
    if (openChat === undefined) {
      deps.showSnackBar('TM VANTOR no está disponible en esta sesión.', { durationMs: 4000 })
      return
    }
    const showDialog = deps.showDialog
    // Awaited so the dialog starts with fresh labels. If another poll is in flight this returns at
    // once, and the labels update when that one ends.
    await this._pollCentralUnreadMessages({ fromNavigation: true })
    if (deps.host.isDisposed || !showDialog) return
    const friends = deps.friends()
    // Marks a rejection as handled in case the list fails before the dialog listens. The dialog
    // still gets the original promise and sees the failure.
    friends.catch(() => undefined)
    this._globalCentralChatOpen = true
    let nickname: string | undefined
    try {
      nickname = await showDialog((close) =>
        createElement(VantorLiveLabelsInviteDialog, {
          labels: this._centralUnreadBySender,
          friends,
          avatarBuilder: (friend) => createElement(_VantorFriendAvatar, { friend, size: 32 }),
          allowSelection: true,
          contactStatusDisablesSelection: false,
          title: 'TM VANTOR',
          titleAlign: 'center',
          background: createElement(_VantorContactChatBackground),
          allowNickname: false,
          emptyText: 'Aun no tienes contactos de amistad para conversar.',
          close,
        }),
      )
    } finally {
      // Also reset when the dialog throws, otherwise background polls would keep skipping the
      // isOnTop check.
      this._globalCentralChatOpen = false
    }
    if (deps.host.isDisposed) return
    // Closing without a pick gives undefined, which ends as an empty string like a blank nickname,
    // and no thread opens.
    const chosen = (nickname ?? '').trim()
    if (chosen === '') return
    await openChat(chosen)
    // Runs once the opener's promise resolves, to pick up messages read in the thread. If the
    // opener rejects, the error goes to the caller and this poll is skipped.
    await this._pollCentralUnreadMessages({ fromNavigation: true })
  }
}
