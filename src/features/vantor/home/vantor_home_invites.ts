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
  _reload(): void
  _refresh(): Promise<void>
  _closeModesOverlay(): void
}

/** What the invites take from the home's opener and surroundings. */
export interface VantorHomeInvitesDeps {
  readonly initialInviteNickname: string | null | undefined
  readonly autoSendInitialMonolithInvite: boolean | undefined
  readonly showSnackBar: (message: string, options?: SnackBarOptions) => void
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
    if (!this.#home._inviteState.beginSendingLink()) return false
    this.#home._rebuild(() => {})
    try {
      const link = await this.#home._api.currentLink()
      if (this.#home.isDisposed) return false
      if (link === undefined || link.id.trim() === '') {
        this.#home._showVantorOverlayMessage('Activa primero tu Vínculo VANTOR para poder invitar a Duelo.')
        return false
      }
      const userId = presetUserId.trim()
      const preset = normalizeVantorInviteNickname(presetNickname)
      const nickname =
        userId !== '' ? '' : preset !== '' ? preset : await this._pickNormalizedInviteNickname()
      if (this.#home.isDisposed) return false
      // A cancelled picker, or a typed nickname made only of "@": nothing to send.
      if (nickname === '' && userId === '') return false
      await this.#home._api.inviteToDuelLink(nickname, userId)
      if (this.#home.isDisposed) return false
      const shown = nickname !== '' ? nickname : preset
      this.#home._showVantorOverlayMessage(
        shown !== ''
          ? `Invitación de Duelo enviada a @${shown}. Esperando respuesta.`
          : 'Invitación de Duelo enviada. Esperando respuesta.',
      )
      this.#home._reload()
      return true
    } catch (error) {
      if (this.#home.isDisposed) return false
      logVantorHomeFailure('duelLink', error)
      if (vantorHomeRequiresSession(error)) this.#home._handleExpiredVantorSession()
      else
        this.#home._showVantorOverlayMessage(
          error instanceof VantorApiException ? error.message : 'No se pudo enviar la invitación de Duelo.',
        )
      return false
    } finally {
      if (this.#home.isDisposed) this.#home._inviteState.endSendingLink()
      else this.#home._rebuild(() => this.#home._inviteState.endSendingLink())
    }
  }

  async _pickNormalizedInviteNickname(): Promise<string> {
    const initial = this._initialInviteNickname
    const picked = initial !== '' ? initial : await this._pickInviteNickname()
    return normalizeVantorInviteNickname(picked)
  }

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
    const slot = VantorHomeOverlaySlot.invitePicker
    if (this.#home.isDisposed || this.#home._overlayController.contains(slot))
      return Promise.resolve(undefined)
    const props = this._inviteDialogProps()
    return new Promise((resolve) => {
      let done = false
      const complete = (nickname?: string) => {
        if (done) return
        done = true
        resolve(nickname)
        this.#home._overlayController.removeIfCurrent(slot, entry)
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
      this.#home._overlayController.install(slot, entry, this.#home._rootOverlay)
    })
  }

  /** The first invite of a home opened to pair with a player: once, on a loaded surface. */
  _autoSendInitialMonolithInviteIfNeeded(surface: VantorSurfaceData): void {
    if (!this.#deps.autoSendInitialMonolithInvite || surface.monolithRoom !== undefined) return
    if (surface.invites.some((invite) => invite.status === 'pending' && invite.isDuelLink)) return
    if (this._initialInviteNickname === '' || !this.#home._inviteState.claimInitialLink()) return
    this.#home._afterFrame(() => void this._inviteToDuelLink())
  }

  /** Accepts or rejects an invite; a reject leaves the surface at once. */
  async _respondInvite(invite: VantorInvite, action: 'accept' | 'reject'): Promise<void> {
    // One answer per invite at a time, whichever answer cleared `busyInviteId` first.
    if (this._answeringInviteIds.has(invite.id)) return
    this._answeringInviteIds.add(invite.id)
    this.#home._rebuild(() => {
      this.#home._inviteState.busyInviteId = invite.id
    })
    this.#home._overlayController.markNeedsBuild(VantorHomeOverlaySlot.incomingActivityInvite)
    try {
      const answered = await this.#home._api.respondInvite(invite.id, action)
      const activityId = answered?.matchId.trim() ? answered.matchId : invite.matchId
      const isDuelLink = answered !== undefined ? answered.isDuelLink : invite.isDuelLink
      let next: VantorSurfaceData | undefined
      let revision = 0
      if (action === 'accept') {
        revision = this.#home._surfaceState.beginRequest()
        next = await this.#home._api.homeData()
      } else {
        this.#home._surfaceState.supersedePendingRequests()
        const last = this.#home._lastSurface
        next = last ? vantorSurfaceWithoutInvite(last, invite.id) : undefined
      }
      if (this.#home.isDisposed) return
      // A poll begun while this load ran applies its own surface; this reply still tells where the
      // accepted activity is, so the answer is never left without its preparation and message.
      const isLatest = action !== 'accept' || this.#home._surfaceState.isLatest(revision)
      if (next === undefined) this.#home._reload()
      else {
        if (action === 'accept') this.#home._modesState.focusMatch(activityId)
        if (isLatest) this.#home._applySurface(next)
        const activity =
          activityId.trim() === '' ? undefined : next.matches.find((each) => each.id === activityId)
        if (action === 'accept' && activity !== undefined) {
          const destination = VantorFlowCoordinator.forNotification(surfaceUserId(next).trim(), activity)
          void this.#home._openFlowDestination(destination, next, {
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
      if (this.#home.isDisposed) return
      logVantorHomeFailure('respondInvite', error)
      if (vantorHomeRequiresSession(error)) this.#home._handleExpiredVantorSession()
      else
        this.#deps.showSnackBar(
          error instanceof VantorApiException ? error.message : 'No se pudo responder la invitacion.',
        )
    } finally {
      this._answeringInviteIds.delete(invite.id)
      if (this.#home.isDisposed) this.#home._inviteState.endResponse()
      else {
        this.#home._rebuild(() => this.#home._inviteState.endResponse())
        this.#home._overlayController.markNeedsBuild(VantorHomeOverlaySlot.incomingActivityInvite)
      }
    }
  }

  /** Leaves an activity; the general presence stays on. */
  async _abandonMatch(activity: VantorMatch): Promise<void> {
    this.#home._rebuild(() => {
      this._abandoningMatchId = activity.id
    })
    try {
      const updated = await this.#home._api.abandonActivity(activity.id)
      if (this.#home.isDisposed) return
      this.#deps.showSnackBar('Saliste de la actividad. Tu presencia general VANTOR continúa activa.', {
        durationMs: 4000,
      })
      const last = this.#home._lastSurface
      if (updated === undefined || last === undefined) this.#home._reload()
      else {
        const next = vantorSurfaceWithAbandonedActivity(last, updated)
        this.#home._modesState.clearFocusedMatch()
        this.#home._surfaceState.supersedePendingRequests()
        this.#home._applySurface(next)
      }
    } catch (error) {
      if (this.#home.isDisposed) return
      logVantorHomeFailure('abandon', error)
      if (vantorHomeRequiresSession(error)) this.#home._handleExpiredVantorSession()
      else
        this.#deps.showSnackBar(
          error instanceof VantorApiException ? error.message : 'No se pudo abandonar la actividad.',
        )
    } finally {
      if (!this.#home.isDisposed)
        this.#home._rebuild(() => {
          this._abandoningMatchId = ''
        })
    }
  }

  /** Closes the duel pairing after the player confirms it. */
  async _disconnectMonolithRoom(room: VantorMonolithRoom): Promise<void> {
    if (this._disconnectingMonolithRoom) return
    const confirmed = await this.#deps.confirm({
      title: 'Finalizar emparejamiento de Duelo',
      message: 'Se cerrará la pareja con este rival. Conservarás el historial de las partidas terminadas.',
      confirmLabel: 'CERRAR',
    })
    if (!confirmed || this.#home.isDisposed || this._disconnectingMonolithRoom) return
    this.#home._rebuild(() => {
      this._disconnectingMonolithRoom = true
    })
    try {
      await this.#home._api.disconnectMonolithRoom(room.id)
      if (this.#home.isDisposed) return
      this.#deps.showSnackBar('Emparejamiento cerrado. Volviste al inicio de VANTOR.', { durationMs: 4000 })
      const last = this.#home._lastSurface
      if (last === undefined) await this.#home._refresh()
      else {
        this.#home._surfaceState.supersedePendingRequests()
        this.#home._modesState.clearFocusedMatch()
        this.#home._applySurface(vantorSurfaceWithoutMonolithRoom(last))
      }
    } catch (error) {
      if (this.#home.isDisposed) return
      logVantorHomeFailure('disconnect', error)
      this.#deps.showSnackBar(
        error instanceof VantorApiException ? error.message : 'No se pudo cerrar el emparejamiento.',
      )
    } finally {
      if (!this.#home.isDisposed)
        this.#home._rebuild(() => {
          this._disconnectingMonolithRoom = false
        })
    }
  }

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
    const room = this.#home._lastSurface?.monolithRoom
    if (room === undefined || !this._canCreateLinkedDuel(room)) return
    this.#home._rebuild(() => {
      this._creatingLinkedDuel = true
    })
    this.#home._overlayController.markNeedsBuild(VantorHomeOverlaySlot.modes)
    try {
      const ready = room.selectedMode === 'duel' ? room : await this.#home._api.selectModeForActivity(room.id)
      if (this.#home.isDisposed) return
      const activity = await this.#home._api.createModeActivity(ready.id)
      if (this.#home.isDisposed) return
      const last = this.#home._lastSurface
      if (last === undefined || last.monolithRoom?.id !== room.id) return
      this.#home._closeModesOverlay()
      const next = vantorSurfaceWithCreatedActivity(last, activity)
      this.#home._modesState.focusMatch(activity.id)
      this.#home._surfaceState.supersedePendingRequests()
      this.#home._applySurface(next)
      void this.#home._openFlowDestination(VantorFlowCoordinator.forRoom(next.monolithRoom), next, {
        match: activity,
      })
    } catch (error) {
      if (this.#home.isDisposed) return
      logVantorHomeFailure('linkedDuel', error)
      this.#home._showVantorOverlayMessage(
        error instanceof VantorApiException ? error.message : 'No se pudo crear la partida de Duelo.',
      )
    } finally {
      if (!this.#home.isDisposed) {
        this.#home._rebuild(() => {
          this._creatingLinkedDuel = false
        })
        this.#home._overlayController.markNeedsBuild(VantorHomeOverlaySlot.modes)
      }
    }
  }
}
