/*
 * Runs the home's invite and pairing actions against the API and turns each result into a new
 * surface, a message and, where one applies, an opened screen. An action marks itself busy inside
 * `_rebuild`, awaits its requests, checks after them that the home still exists, and clears its
 * mark in `finally`. Sending and answering flags live in the shared invite state, the others here.
 * When the last surface is known, a local change is applied to it instead of loading again;
 * pending loads are superseded first, so that an older reply cannot undo the change.
 */
import type { ReactNode } from 'react'
import { createElement } from 'react'
import { RootOverlayEntry } from '../../../ui/root_overlay'
import type { SnackBarOptions } from '../../../ui/snack_bar'
import { VantorApiException } from '../client/vantor_api'
import type { VantorInvite, VantorMatch, VantorMonolithRoom } from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import {
  vantorSurfaceWithAbandonedActivity,
  vantorSurfaceWithCreatedActivity,
  vantorSurfaceWithoutInvite,
  vantorSurfaceWithoutMonolithRoom,
} from '../client/vantor_surface_updates'
import { _VantorFriendAvatar } from '../kit/vantor_player_identity'
import { VantorFlowCoordinator } from './vantor_flow_coordinator'
import { logVantorHomeFailure, vantorHomeRequiresSession } from './vantor_home_failure_log'
import type { VantorHomeInviteState } from './vantor_home_invite_state'
import { VantorHomeOverlaySlot } from './vantor_home_overlay_controller'
import type { VantorHomeSurfaceHost } from './vantor_home_section_host'
import {
  normalizeVantorInviteNickname,
  VANTOR_INVITE_EMPTY_TEXT,
  VantorInvitePickerFrame,
  VantorInvitePlayerDialog,
  type VantorInvitePlayerDialogProps,
} from './vantor_invite_player_dialog'
import { surfaceUserId } from './vantor_surface_user'

/** The home as its invites and duel links see it. */
export interface VantorHomeInvitesHost extends VantorHomeSurfaceHost {
  readonly _inviteState: VantorHomeInviteState
  /**
   * Starts a load without giving anything to await. `_refresh` returns its promise, which closing
   * the pairing awaits, so the closing flag stays on until that load is over.
   */
  _reload(): void
  _refresh(): Promise<void>
  _closeModesOverlay(): void
}

/** What the invites take from the home's opener and surroundings. */
export interface VantorHomeInvitesDeps {
  readonly initialInviteNickname: string | null | undefined
  readonly autoSendInitialMonolithInvite: boolean | undefined
  readonly showSnackBar: (message: string, options?: SnackBarOptions) => void
  /**
   * May be absent. The nickname picker then ends with `undefined`, the same result as a cancelled
   * dialog, and nothing is sent.
   */
  readonly showDialog:
    | ((build: (close: (nickname?: string) => void) => ReactNode) => Promise<string | undefined>)
    | undefined
  readonly confirm: (options: { title: string; message: string; confirmLabel: string }) => Promise<boolean>
}

/**
 * The home's invites and duel links: sending a duel-link invite, answering an incoming invite,
 * leaving an activity, closing the duel pairing and creating its duel. One answer per invite and
 * one of each other action at a time.
 */
export class VantorHomeInvites {
  readonly #home: VantorHomeInvitesHost
  readonly #deps: VantorHomeInvitesDeps
  /**
   * The id of the activity being left, or an empty string while none is.
   */
  _abandoningMatchId = ''
  _disconnectingMonolithRoom = false
  _creatingLinkedDuel = false

  constructor(home: VantorHomeInvitesHost, deps: VantorHomeInvitesDeps) {
    this.#home = home
    this.#deps = deps
  }

  get _busyInviteId(): string {
    return this.#home._inviteState.busyInviteId
  }

  /** The invites whose answer is out; their banner stays disabled until it is back. */
  readonly _answeringInviteIds = new Set<string>()

  /**
   * Both sources count. With answers out for `i1` and `i2`, the end of `i1` empties the busy id,
   * and only the set still reports `i2` as being answered.
   */
  _isAnsweringInvite(inviteId: string): boolean {
    return this._busyInviteId === inviteId || this._answeringInviteIds.has(inviteId)
  }

  get _isSendingInvite(): boolean {
    return this.#home._inviteState.sendingLink
  }

  get _initialInviteNickname(): string {
    return normalizeVantorInviteNickname(this.#deps.initialInviteNickname)
  }

  /** Sends a duel-link invite: to the preset user or nickname, else to a picked one. */
  async _inviteToDuelLink({
    presetNickname = '',
    presetUserId = '',
  }: {
    presetNickname?: string
    presetUserId?: string
  } = {}): Promise<boolean> {
    const home = this.#home
    // The flag is taken before the first await, so two calls in a row cannot both get through.
    // This early return lies outside the `try`: the refused call must not reach the `finally` that
    // would release the flag of the running one.
    if (!home._inviteState.beginSendingLink()) return false
    home._rebuild(() => {})
    try {
      const link = await home._api.currentLink()
      // The home can be disposed during any of these awaits. Each one is therefore followed by
      // this check before the home is touched again.
      if (home.isDisposed) return false
      if (link === undefined || link.id.trim() === '') {
        home._showVantorOverlayMessage('Activa primero tu Vínculo VANTOR para poder invitar a Duelo.')
        return false
      }
      // A user id wins over a nickname, and a preset nickname wins over the picker. With a user id
      // the nickname stays empty, so the request identifies the player in one way only.
      const userId = presetUserId.trim()
      const preset = normalizeVantorInviteNickname(presetNickname)
      const nickname =
        userId !== '' ? '' : preset !== '' ? preset : await this._pickNormalizedInviteNickname()
      if (home.isDisposed) return false
      // A cancelled picker, or a typed nickname made only of "@": nothing to send.
      if (nickname === '' && userId === '') return false
      await home._api.inviteToDuelLink(nickname, userId)
      if (home.isDisposed) return false
      const shown = nickname !== '' ? nickname : preset
      home._showVantorOverlayMessage(
        shown !== ''
          ? `Invitación de Duelo enviada a @${shown}. Esperando respuesta.`
          : 'Invitación de Duelo enviada. Esperando respuesta.',
      )
      home._reload()
      return true
    } catch (error) {
      if (home.isDisposed) return false
      logVantorHomeFailure('duelLink', error)
      if (vantorHomeRequiresSession(error)) home._handleExpiredVantorSession()
      else
        home._showVantorOverlayMessage(
          error instanceof VantorApiException ? error.message : 'No se pudo enviar la invitación de Duelo.',
        )
      return false
    } finally {
      // A disposed home must not be rebuilt, but the flag is released either way. Otherwise it is
      // released inside `_rebuild`, so that the change is drawn.
      if (home.isDisposed) home._inviteState.endSendingLink()
      else home._rebuild(() => home._inviteState.endSendingLink())
    }
  }

  /**
   * The nickname the home was opened with replaces the picker. A cancelled picker gives
   * `undefined`, which comes out as an empty string, and the caller relies on that to stop.
   */
  async _pickNormalizedInviteNickname(): Promise<string> {
    const initial = this._initialInviteNickname
    const picked = initial !== '' ? initial : await this._pickInviteNickname()
    return normalizeVantorInviteNickname(picked)
  }

  /**
   * Leaves out the callbacks because the two ways of opening the dialog end differently: the
   * dialog route passes `close`, the overlay passes `onNickname` and `onCancel`.
   */
  _inviteDialogProps(): Omit<VantorInvitePlayerDialogProps, 'onNickname' | 'onCancel' | 'close'> {
    return {
      friends: this.#home._api.friends(),
      avatarBuilder: (friend) => createElement(_VantorFriendAvatar, { friend, size: 32 }),
      allowSelection: true,
      contactStatusDisablesSelection: true,
      title: 'Invitar jugador',
      titleAlign: 'start',
      allowNickname: true,
      emptyText: VANTOR_INVITE_EMPTY_TEXT,
    }
  }

  async _pickInviteNickname(): Promise<string | undefined> {
    if (this.#home._overlayController.contains(VantorHomeOverlaySlot.modes))
      return this._pickInviteNicknameAboveOverlays()
    const showDialog = this.#deps.showDialog
    if (!showDialog || this.#home.isDisposed) return undefined
    const props = this._inviteDialogProps()
    return showDialog((close) => createElement(VantorInvitePlayerDialog, { ...props, close }))
  }

  /** The nickname dialog in the picker slot, above the modes panel (a dialog route would open under it). */
  _pickInviteNicknameAboveOverlays(): Promise<string | undefined> {
    const home = this.#home
    const slot = VantorHomeOverlaySlot.invitePicker
    // An occupied slot resolves at once as if cancelled. Installing a second picker there would
    // disturb the one whose caller is still waiting for its promise.
    if (home.isDisposed || home._overlayController.contains(slot)) return Promise.resolve(undefined)
    const props = this._inviteDialogProps()
    return new Promise((resolve) => {
      let done = false
      // Every way out of the picker ends here. `done` lets only the first one count, and the entry
      // is removed only if it still holds the slot, so a later picker is left alone. `entry` is
      // declared further down, which works because this runs only from the callbacks of the
      // installed picker.
      const complete = (nickname?: string) => {
        if (done) return
        done = true
        resolve(nickname)
        home._overlayController.removeIfCurrent(slot, entry)
      }
      const entry = new RootOverlayEntry(() =>
        createElement(
          VantorInvitePickerFrame,
          { onDismiss: () => complete() },
          createElement(VantorInvitePlayerDialog, {
            ...props,
            onNickname: (nickname) => complete(nickname),
            onCancel: () => complete(),
          }),
        ),
      )
      home._overlayController.install(slot, entry, home._rootOverlay)
    })
  }

  /** The first invite of a home opened to pair with a player: once, on a loaded surface. */
  _autoSendInitialMonolithInviteIfNeeded(surface: VantorSurfaceData): void {
    if (!this.#deps.autoSendInitialMonolithInvite || surface.monolithRoom !== undefined) return
    // Returns before the claim is taken, so the automatic invite remains possible on a later
    // surface without a pending duel link.
    if (surface.invites.some((invite) => invite.status === 'pending' && invite.isDuelLink)) return
    // The claim comes last because taking it has a lasting effect: it succeeds once. Tested
    // earlier, it could be used up on a surface that sends nothing.
    if (this._initialInviteNickname === '' || !this.#home._inviteState.claimInitialLink()) return
    // Passes no preset, so the send takes the initial nickname through
    // `_pickNormalizedInviteNickname`. Waiting for the frame keeps the send out of the handling of
    // the current surface.
    this.#home._afterFrame(() => void this._inviteToDuelLink())
  }

  /** Accepts or rejects an invite; a reject leaves the surface at once. */
  async _respondInvite(invite: VantorInvite, action: 'accept' | 'reject'): Promise<void> {
    const home = this.#home
    // One answer per invite at a time, whichever answer cleared `busyInviteId` first.
    if (this._answeringInviteIds.has(invite.id)) return
    this._answeringInviteIds.add(invite.id)
    home._rebuild(() => {
      home._inviteState.busyInviteId = invite.id
    })
    // The banner is an overlay entry and is marked for building separately from the home, here to
    // show it disabled and again in `finally` to release it.
    home._overlayController.markNeedsBuild(VantorHomeOverlaySlot.incomingActivityInvite)
    try {
      const answered = await home._api.respondInvite(invite.id, action)
      // The reply's match id is used unless it is missing or blank, in which case the invite's own
      // id stands in. An empty reply to the invite of `m-i1` thus still leads to `m-i1`.
      const activityId = answered?.matchId.trim() ? answered.matchId : invite.matchId
      const isDuelLink = answered !== undefined ? answered.isDuelLink : invite.isDuelLink
      let next: VantorSurfaceData | undefined
      let revision = 0
      if (action === 'accept') {
        // The revision is taken before the load starts, so any request begun while it runs is
        // newer and makes `isLatest` false below.
        revision = home._surfaceState.beginRequest()
        next = await home._api.homeData()
      } else {
        // A load already under way may still list the invite. Superseding it keeps the rejected
        // invite from coming back.
        home._surfaceState.supersedePendingRequests()
        const last = home._lastSurface
        next = last ? vantorSurfaceWithoutInvite(last, invite.id) : undefined
      }
      if (home.isDisposed) return
      // A poll begun while this load ran applies its own surface; this reply still tells where the
      // accepted activity is, so the answer is never left without its preparation and message.
      const isLatest = action !== 'accept' || home._surfaceState.isLatest(revision)
      if (next === undefined) home._reload()
      else {
        if (action === 'accept') home._modesState.focusMatch(activityId)
        // An accept whose load has been overtaken does not overwrite the newer surface, but `next`
        // still serves to find and open the activity. A reject always applies, since it works on
        // the last surface.
        if (isLatest) home._applySurface(next)
        const activity =
          activityId.trim() === '' ? undefined : next.matches.find((each) => each.id === activityId)
        if (action === 'accept' && activity !== undefined) {
          const destination = VantorFlowCoordinator.forNotification(surfaceUserId(next).trim(), activity)
          // Not awaited, so the message and the release of the invite do not wait for the opened
          // screen.
          void home._openFlowDestination(destination, next, {
            animateCombatEntry: true,
            match: activity,
          })
        }
      }
      // The answer to what the user just did goes before older notices, such as this very
      // invite's "received" message still waiting in the queue.
      this.#deps.showSnackBar(
        action === 'reject'
          ? 'Invitacion no aceptada.'
          : isDuelLink
            ? 'Emparejamiento de Duelo activo. Ya puedes crear la partida.'
            : 'Invitación aceptada. Preparación abierta.',
        { replace: true },
      )
    } catch (error) {
      if (home.isDisposed) return
      logVantorHomeFailure('respondInvite', error)
      if (vantorHomeRequiresSession(error)) home._handleExpiredVantorSession()
      else
        this.#deps.showSnackBar(
          error instanceof VantorApiException ? error.message : 'No se pudo responder la invitacion.',
        )
    } finally {
      this._answeringInviteIds.delete(invite.id)
      if (home.isDisposed) home._inviteState.endResponse()
      else {
        // `endResponse` empties the busy id even if another answer has set it meanwhile. That is
        // why the invite's own id is deleted from the set separately, just before.
        home._rebuild(() => home._inviteState.endResponse())
        home._overlayController.markNeedsBuild(VantorHomeOverlaySlot.incomingActivityInvite)
      }
    }
  }

  /** Leaves an activity; the general presence stays on. */
  async _abandonMatch(activity: VantorMatch): Promise<void> {
    const home = this.#home
    home._rebuild(() => {
      this._abandoningMatchId = activity.id
    })
    try {
      const updated = await home._api.abandonActivity(activity.id)
      if (home.isDisposed) return
      this.#deps.showSnackBar('Saliste de la actividad. Tu presencia general VANTOR continúa activa.', {
        durationMs: 4000,
      })
      const last = home._lastSurface
      // Without the updated activity or a surface to change there is nothing to compute locally,
      // so the home loads again.
      if (updated === undefined || last === undefined) home._reload()
      else {
        const next = vantorSurfaceWithAbandonedActivity(last, updated)
        // The focus is dropped before the new surface is applied, so the matches sheet does not
        // open on the activity just left.
        home._modesState.clearFocusedMatch()
        home._surfaceState.supersedePendingRequests()
        home._applySurface(next)
      }
    } catch (error) {
      if (home.isDisposed) return
      logVantorHomeFailure('abandon', error)
      if (vantorHomeRequiresSession(error)) home._handleExpiredVantorSession()
      else
        this.#deps.showSnackBar(
          error instanceof VantorApiException ? error.message : 'No se pudo abandonar la actividad.',
        )
    } finally {
      if (!home.isDisposed)
        home._rebuild(() => {
          this._abandoningMatchId = ''
        })
    }
  }

  /** Closes the duel pairing after the player confirms it. */
  async _disconnectMonolithRoom(room: VantorMonolithRoom): Promise<void> {
    const home = this.#home
    if (this._disconnectingMonolithRoom) return
    const confirmed = await this.#deps.confirm({
      title: 'Finalizar emparejamiento de Duelo',
      message: 'Se cerrará la pareja con este rival. Conservarás el historial de las partidas terminadas.',
      confirmLabel: 'CERRAR',
    })
    // The flag is tested again because it is set only after the confirmation. Two calls can both
    // be waiting for an answer, and the second one confirmed must not send another request.
    if (!confirmed || home.isDisposed || this._disconnectingMonolithRoom) return
    home._rebuild(() => {
      this._disconnectingMonolithRoom = true
    })
    try {
      await home._api.disconnectMonolithRoom(room.id)
      if (home.isDisposed) return
      this.#deps.showSnackBar('Emparejamiento cerrado. Volviste al inicio de VANTOR.', { durationMs: 4000 })
      const last = home._lastSurface
      if (last === undefined) await home._refresh()
      else {
        home._surfaceState.supersedePendingRequests()
        home._modesState.clearFocusedMatch()
        home._applySurface(vantorSurfaceWithoutMonolithRoom(last))
      }
    } catch (error) {
      if (home.isDisposed) return
      logVantorHomeFailure('disconnect', error)
      this.#deps.showSnackBar(
        error instanceof VantorApiException ? error.message : 'No se pudo cerrar el emparejamiento.',
      )
    } finally {
      if (!home.isDisposed)
        home._rebuild(() => {
          this._disconnectingMonolithRoom = false
        })
    }
  }

  /**
   * Needs a verified surface, no creation or closing under way and no incoming invite in the
   * banner. The permission asked for depends on the mode: a room on `duel` needs
   * `create_activity`, while one on `squad` needs `select_mode`, since the duel is selected first.
   */
  _canCreateLinkedDuel(room: VantorMonolithRoom): boolean {
    return (
      this.#home._surfaceState.verified &&
      !this._creatingLinkedDuel &&
      !this._disconnectingMonolithRoom &&
      this.#home._floatingIncomingActivityInvite === undefined &&
      room.allows(room.selectedMode === 'duel' ? 'create_activity' : 'select_mode')
    )
  }

  /** Creates the pairing's duel and opens its preparation. */
  async _createLinkedDuel(): Promise<void> {
    const home = this.#home
    const room = home._lastSurface?.monolithRoom
    if (room === undefined || !this._canCreateLinkedDuel(room)) return
    home._rebuild(() => {
      this._creatingLinkedDuel = true
    })
    home._overlayController.markNeedsBuild(VantorHomeOverlaySlot.modes)
    try {
      // Selecting the mode returns the room that the creation then uses. A room already on the
      // duel skips this request.
      const ready = room.selectedMode === 'duel' ? room : await home._api.selectModeForActivity(room.id)
      if (home.isDisposed) return
      const activity = await home._api.createModeActivity(ready.id)
      if (home.isDisposed) return
      const last = home._lastSurface
      // The pairing may have ended or changed while the requests ran. The activity is then not
      // merged into a surface showing another room, and no screen opens.
      if (last === undefined || last.monolithRoom?.id !== room.id) return
      home._closeModesOverlay()
      const next = vantorSurfaceWithCreatedActivity(last, activity)
      home._modesState.focusMatch(activity.id)
      // Loads begun before the creation could lack the new duel, so they are superseded before the
      // surface containing it is applied.
      home._surfaceState.supersedePendingRequests()
      home._applySurface(next)
      void home._openFlowDestination(VantorFlowCoordinator.forRoom(next.monolithRoom), next, {
        match: activity,
      })
    } catch (error) {
      if (home.isDisposed) return
      logVantorHomeFailure('linkedDuel', error)
      home._showVantorOverlayMessage(
        error instanceof VantorApiException ? error.message : 'No se pudo crear la partida de Duelo.',
      )
    } finally {
      if (!home.isDisposed) {
        home._rebuild(() => {
          this._creatingLinkedDuel = false
        })
        // The modes panel is an overlay entry too, so it is marked again once the flag is down; on
        // a failure it is still open and has to offer the action again.
        home._overlayController.markNeedsBuild(VantorHomeOverlaySlot.modes)
      }
    }
  }
}
