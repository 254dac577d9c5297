/*
 * Draws the modes hub as an overlay on the home and runs what is started from it: entering a
 * running duel, opening a newly created free arena activity and picking a contact. The overlay's
 * builder reads the home's last surface at each build, and the monolith room on it decides between
 * the catalogue and the pairing view. The contact picker lives in a slot of its own, so the hub
 * stays open beneath it. After waiting on the API, the methods check that the home still exists
 * before they show or open anything.
 */
import { createElement, type ReactNode } from 'react'
import type { OwnedTimerSet } from '../../../ui/kit/owned_timer_set'
import { RootOverlayEntry } from '../../../ui/root_overlay'
import type { SnackBarOptions } from '../../../ui/snack_bar'
import { VantorApiException } from '../client/vantor_api'
import { vantorModeLabelForDisplay } from '../client/vantor_mode_labels'
import type { VantorMatch, VantorMonolithRoom } from '../client/vantor_models'
import {
  type VantorFriend,
  type VantorLink,
  VantorLinkPresenceStatus,
  type VantorParticipationAvailability,
} from '../client/vantor_participation_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { vantorSurfaceWithArenaFreeActivity } from '../client/vantor_surface_updates'
import { VantorIcon } from '../kit/vantor_home_icons'
import { VANTOR_ACCENT as VANTOR_CYAN } from '../kit/vantor_home_views'
import { _VantorFriendAvatar } from '../kit/vantor_player_identity'
import { VantorFlowCoordinator, VantorFlowDestination } from './vantor_flow_coordinator'
import { logVantorHomeFailure, vantorHomeRequiresSession } from './vantor_home_failure_log'
import { VantorDuelContactPicker } from './vantor_home_invite_state'
import { VantorHomeOverlaySlot } from './vantor_home_overlay_controller'
import type { VantorHomeSurfaceHost } from './vantor_home_section_host'
import {
  VANTOR_INVITE_EMPTY_TEXT,
  VantorInvitePickerFrame,
  VantorInvitePlayerDialog,
} from './vantor_invite_player_dialog'
import {
  _VantorGamerModesOverlay,
  VANTOR_PAIRED_MODES_REASON,
  VantorModeContinueAction,
  VantorModesCatalog,
  VantorPairedModes,
  vantorModeAccent,
} from './vantor_modes_catalog'
import { surfaceUserId } from './vantor_surface_user'

/** How long the modes hub takes to slide in. */
const VANTOR_MODES_SLIDE_MS = 260

/** The home as its modes hub sees it. */
export interface VantorHomeModesHubHost extends VantorHomeSurfaceHost {
  readonly _creatingLinkedDuel: boolean
  _bringGlobalNavigationToFront(): void
  _bringIncomingActivityInviteToFront(): void
  _bringCombatReentryToFront(): void
  _canCreateLinkedDuel(room: VantorMonolithRoom): boolean
  _createLinkedDuel(): Promise<void>
  _inviteToDuelLink(options: { presetNickname?: string; presetUserId?: string }): Promise<boolean>
}

/** What the modes hub takes from the home's surroundings. */
export interface VantorHomeModesHubDeps {
  /** The home's own timers: they end with the home. */
  readonly timers: OwnedTimerSet
  readonly showSnackBar: (message: string, options?: SnackBarOptions) => void
  readonly openActivities: (surface: VantorSurfaceData) => void
  readonly interceptBack: (onBack: () => void) => () => void
}

/**
 * The modes hub over the home: the catalogue, or the duel pairing's view with its one action,
 * and the contact pickers it opens above itself. While it is open it answers the back button.
 */
export class VantorHomeModesHub {
  readonly #home: VantorHomeModesHubHost
  readonly #deps: VantorHomeModesHubDeps
  _modesHubSliding = false
  /**
   * Lets one re-entry request run at a time and disables the entry button meanwhile. The overlay
   * does not watch this field, so a change has to be followed by markNeedsBuild.
   */
  _openingLinkedDuel = false
  /** The duel picker's follower of every new surface, while it is open. */
  _invitePickerSurfaceListener: ((surface: VantorSurfaceData) => void) | undefined = undefined
  /** Gives back to the home's route once the hub is closed. */
  #releaseModesBack: (() => void) | null = null

  constructor(home: VantorHomeModesHubHost, deps: VantorHomeModesHubDeps) {
    this.#home = home
    this.#deps = deps
  }

  dispose(): void {
    this.#releaseModesBack?.()
    this.#releaseModesBack = null
    this._invitePickerSurfaceListener = undefined
  }

  /** Shows the modes hub, or closes it when it is open. */
  _toggleModesHub(surface: VantorSurfaceData): void {
    const home = this.#home
    const slot = VantorHomeOverlaySlot.modes
    if (home.isDisposed) return
    if (home._overlayController.contains(slot)) {
      this._closeModesOverlay()
      return
    }
    this._modesHubSliding = true
    home._overlayController.install(
      slot,
      new RootOverlayEntry(() => this._buildModesHub(surface)),
      home._rootOverlay,
    )
    // A hold on the back button left from an earlier opening is released first, so the hub never
    // keeps two.
    this.#releaseModesBack?.()
    this.#releaseModesBack = this.#deps.interceptBack(() => this._closeModesOverlay())
    // Once in, a switch between the catalogue and the pairing view does not slide it in again.
    this.#deps.timers.timeout(VANTOR_MODES_SLIDE_MS, () => {
      this._modesHubSliding = false
    })
    // The hub has just been installed over the home, so these layers are raised again once it is
    // in, navigation first and combat re-entry last.
    home._afterFrame(() => {
      home._bringGlobalNavigationToFront()
      home._bringIncomingActivityInviteToFront()
      home._bringCombatReentryToFront()
    })
  }

  _closeModesOverlay(): void {
    // The release is cleared once it has run, so closing again does not release twice.
    this.#releaseModesBack?.()
    this.#releaseModesBack = null
    this.#home._overlayController.remove(VantorHomeOverlaySlot.modes)
  }

  _buildModesHub(opened: VantorSurfaceData): ReactNode {
    const home = this.#home
    // The surface from the moment of opening is only a fallback; a rebuild shows the newest one
    // the home holds.
    const surface = home._lastSurface ?? opened
    const room = surface.monolithRoom
    const close = () => this._closeModesOverlay()
    // The catalogue and the pairing view carry different keys, so React mounts a new panel when a
    // room appears or goes, instead of carrying state from one view to the other.
    if (room === undefined) {
      return createElement(VantorModesCatalog, {
        key: 'catalog',
        backendStatus: surface.bootstrap.backend,
        frameBuilder: (content, onBack) =>
          createElement(_VantorGamerModesOverlay, {
            slideIn: this._modesHubSliding,
            content,
            onClose: close,
            onBack,
            interceptBack: this.#deps.interceptBack,
          }),
        onOpenContacts: (mode) => this._openModeContacts(mode),
        createArenaFreeActivity: () => home._api.createArenaFreeActivity(),
        onArenaFreeCreated: (activity) => this._onArenaFreeCreated(surface, activity),
        onQueueMode: (mode) => home._modesState.queueMode(mode),
        showSnackBar: (message) => this.#deps.showSnackBar(message),
      })
    }
    const floating = home._floatingIncomingActivityInvite
    // Re-entry replaces the Duelo action in two cases: an invite is floating, or the room names an
    // activity and either allows reenter_activity or has its action slot claimed by the flow
    // coordinator. With an empty activityMatchId and no invite, the footer offers Duelo.
    const reentry =
      (room.activityMatchId !== '' &&
        (room.allows('reenter_activity') ||
          VantorFlowCoordinator.usesLinkedDuelActionSlot(room, surface.activeRoom))) ||
      floating !== undefined
    const accent = reentry ? VANTOR_CYAN : vantorModeAccent('duel')
    const header = createElement(
      'div',
      { className: 'vx-vantor-paired-modes__header' },
      createElement(
        'div',
        { className: 'vx-vantor-modes-panel__header' },
        createElement(VantorIcon, { name: 'lock', size: 18, style: { color: accent } }),
        'Pareja de Duelo',
      ),
      createElement('p', { className: 'vx-vantor-paired-modes__reason' }, VANTOR_PAIRED_MODES_REASON),
    )
    // A floating invite keeps the button enabled. Without one it needs a verified surface, no
    // opening under way and reenter_activity itself, so a room that got here through the
    // coordinator alone shows the button disabled.
    const footer = reentry
      ? createElement(
          'button',
          {
            type: 'button',
            className: 'vx-vantor-filled',
            style: { background: VANTOR_CYAN },
            disabled:
              floating === undefined &&
              !(home._surfaceState.verified && !this._openingLinkedDuel && room.allows('reenter_activity')),
            onClick: () => {
              // The invite goes before the room's own activity, and its match is focused before
              // the activities open.
              if (floating !== undefined) {
                home._modesState.focusMatch(floating.matchId)
                this.#deps.openActivities(home._lastSurface ?? surface)
              } else void this._openLinkedDuelFromModes()
            },
          },
          createElement(VantorIcon, { name: 'enter', size: 18 }),
          'Entrar a la actividad',
        )
      : createElement(VantorModeContinueAction, {
          label: 'Duelo',
          enabled: home._canCreateLinkedDuel(room),
          busy: home._creatingLinkedDuel,
          onPressed: () => void home._createLinkedDuel(),
          accent: VANTOR_CYAN,
        })
    return createElement(_VantorGamerModesOverlay, {
      key: 'paired',
      slideIn: this._modesHubSliding,
      content: createElement(VantorPairedModes, {
        backendStatus: surface.bootstrap.backend,
        accent: reentry ? VANTOR_CYAN : undefined,
      }),
      onClose: close,
      header,
      footer,
    })
  }

  _onArenaFreeCreated(surface: VantorSurfaceData, activity: VantorMatch): void {
    const home = this.#home
    if (home.isDisposed) return
    this._closeModesOverlay()
    // The activity is added to the home's newest surface, not to the one the catalogue was drawn
    // from, so updates that came in between are kept.
    const next = vantorSurfaceWithArenaFreeActivity(home._lastSurface ?? surface, activity)
    home._modesState.focusMatch(activity.id)
    // Comes before the patched surface is applied: an answer to an earlier request would not know
    // the new activity and could put the old state back.
    home._surfaceState.supersedePendingRequests()
    home._applySurface(next)
    void home._openFlowDestination(VantorFlowDestination.preparation, next, { match: activity })
  }

  /** Reopens the pairing's running duel from the hub. */
  async _openLinkedDuelFromModes(): Promise<void> {
    const home = this.#home
    const room = home._lastSurface?.monolithRoom
    // Repeats the button's conditions, because the surface may have changed since the button was
    // drawn. The activity id is checked too, as there is nothing to ask for without it.
    if (
      room === undefined ||
      !home._surfaceState.verified ||
      this._openingLinkedDuel ||
      !room.allows('reenter_activity') ||
      room.activityMatchId === ''
    )
      return
    this._openingLinkedDuel = true
    home._overlayController.markNeedsBuild(VantorHomeOverlaySlot.modes)
    try {
      const activity = await home._api.match(room.activityMatchId)
      const surface = home._lastSurface
      // During the request the home may have gone, the hub may have been closed or the pairing may
      // have moved on. If m1 was asked for and the room now names m2, the answer is dropped
      // without a message.
      if (
        home.isDisposed ||
        !home._overlayController.contains(VantorHomeOverlaySlot.modes) ||
        surface?.monolithRoom?.activityMatchId !== room.activityMatchId
      )
        return
      // A match that was not found counts as the home destination. Like every destination other
      // than preparation and combat, it ends in the message that the activity is no longer
      // available, and the hub stays open.
      const destination = activity
        ? VantorFlowCoordinator.forNotification(surfaceUserId(surface).trim(), activity)
        : VantorFlowDestination.home
      if (destination === VantorFlowDestination.preparation || destination === VantorFlowDestination.combat) {
        this._closeModesOverlay()
        void home._openFlowDestination(destination, surface, {
          animateCombatEntry: true,
          match: activity,
        })
      } else home._showVantorOverlayMessage('La actividad ya no está disponible.')
    } catch (error) {
      if (!home.isDisposed)
        home._showVantorOverlayMessage(
          error instanceof VantorApiException ? error.message : 'No se pudo abrir la actividad existente.',
        )
    } finally {
      // Runs after the early return above as well, so a dropped answer also frees the button; the
      // redraw makes that visible.
      this._openingLinkedDuel = false
      if (!home.isDisposed) home._overlayController.markNeedsBuild(VantorHomeOverlaySlot.modes)
    }
  }

  /** A contact for a mode: the duel picker invites; other modes ask whether the friend is free. */
  async _openModeContacts(mode: string): Promise<void> {
    const home = this.#home
    const label = vantorModeLabelForDisplay(mode)
    let link: VantorLink | undefined
    try {
      link = await home._api.currentLink()
    } catch (error) {
      if (!home.isDisposed) this._showModeContactsFailure(error)
      return
    }
    if (home.isDisposed) return
    // Applies to every mode, duel included: without an active link no picker opens.
    if (link === undefined || !link.isActive) {
      home._showVantorOverlayMessage(
        `Conéctate primero al Vínculo VANTOR para ver contactos e invitar a ${label}.`,
      )
      return
    }
    if (mode === 'duel') {
      // The duel picker sends and follows its invite by itself, so its result is not needed here.
      await this._pickVexoContactAboveOverlays('Invitar rival', { duel: true })
      return
    }
    // A contact's status does not block the tap in these modes, because the chosen friend's
    // availability for this very mode is asked afterwards.
    const friend = await this._pickVexoContactAboveOverlays(`Contactos Vexo · ${label}`, {
      contactStatusDisablesSelection: false,
    })
    // Dismissing the picker gives undefined and ends the flow quietly.
    if (friend === undefined || friend.id === '' || home.isDisposed) return
    let entry: VantorParticipationAvailability | undefined
    try {
      // One id is sent, so only the first entry is read. An empty answer leaves entry undefined,
      // which is told apart below from a friend who is known but busy.
      entry = (await home._api.participationAvailability(mode, [friend.id]))[0]
    } catch (error) {
      if (!home.isDisposed) this._showModeContactsFailure(error)
      return
    }
    if (home.isDisposed) return
    const name = friend.displayName
    // canReserve is looked at before the status, so a friend who can be reserved is reported as
    // free whatever the status says. This step only informs: it neither reserves nor invites.
    if (entry === undefined) home._showVantorOverlayMessage(`${name} no está disponible en VANTOR.`)
    else if (entry.canReserve)
      this.#deps.showSnackBar(
        `${name} está disponible. La invitación de ${label} se conectará con las reglas propias de ese modo.`,
      )
    else if (
      entry.status === VantorLinkPresenceStatus.inActivity ||
      entry.status === VantorLinkPresenceStatus.reserved
    )
      home._showVantorOverlayMessage(`${name} está ocupado en otra actividad VANTOR.`)
    else home._showVantorOverlayMessage(`${name} no está disponible para ${label}.`)
  }

  _showModeContactsFailure(error: unknown): void {
    logVantorHomeFailure('modeContacts', error)
    // An expired session takes the home's expiry path instead of showing a message. Other API
    // errors show their own text, and anything else gets the general one. Callers check beforehand
    // that the home still exists.
    if (vantorHomeRequiresSession(error)) this.#home._handleExpiredVantorSession()
    else
      this.#home._showVantorOverlayMessage(
        error instanceof VantorApiException ? error.message : 'No se pudieron cargar tus contactos.',
      )
  }

  /**
   * The contact picker above the modes panel. A duel picker invites the tapped friend itself and
   * follows that invite on every surface until the pairing forms, the invite fails or expires.
   */
  _pickVexoContactAboveOverlays(
    title: string,
    {
      contactStatusDisablesSelection = true,
      duel = false,
    }: { contactStatusDisablesSelection?: boolean; duel?: boolean } = {},
  ): Promise<VantorFriend | undefined> {
    const home = this.#home
    const slot = VantorHomeOverlaySlot.invitePicker
    // A second picker is refused with the same undefined that a dismissal gives, so callers need
    // no extra case.
    if (home.isDisposed || home._overlayController.contains(slot)) return Promise.resolve(undefined)
    const friends = home._api.friends()
    // The dialog receives the same promise and still sees a failure; this empty handler only keeps
    // a rejection from being reported as unhandled. The list is requested once, outside the
    // builder, so redraws do not ask for it again.
    friends.catch(() => undefined)
    const picker = new VantorDuelContactPicker()
    return new Promise((resolve) => {
      let done = false
      // Dismissal, cancel, a tap and a formed pairing can all end the picker, and only the first
      // of them counts. The listener is cleared only if it is still this picker's own, and the
      // entry is removed only if it still holds the slot, so a later picker is left alone.
      const complete = (friend?: VantorFriend) => {
        if (done) return
        done = true
        if (duel && this._invitePickerSurfaceListener === onSurface)
          this._invitePickerSurfaceListener = undefined
        resolve(friend)
        home._overlayController.removeIfCurrent(slot, entry)
      }
      const invite = async (friend: VantorFriend) => {
        // A send that the picker refuses stops here, before any request. An accepted one is
        // redrawn at once so that the contact list shows it while the request runs.
        if (!picker.beginSend(friend.id)) return
        entry.markNeedsBuild()
        const sent = await home._inviteToDuelLink({
          presetUserId: friend.id,
          presetNickname: friend.nickname,
        })
        // The picker may have been closed, or the pairing formed, while the invite was being sent;
        // a finished picker is not redrawn.
        if (done || !picker.finishSend(friend.id, sent)) return
        entry.markNeedsBuild()
      }
      // A formed pairing ends the picker without a friend, as the invite has already done its
      // work. The hub beneath is redrawn because its surface now has a room, which turns the
      // catalogue into the pairing view. Any other outcome only refreshes the picker's labels.
      const onSurface = (surface: VantorSurfaceData) => {
        if (picker.followSurface(surface, Date.now()) === 'paired') {
          complete()
          home._overlayController.markNeedsBuild(VantorHomeOverlaySlot.modes)
        } else entry.markNeedsBuild()
      }
      const last = home._lastSurface
      // An invite already waiting on the current surface is taken up before the first drawing, so
      // reopening the picker shows it straight away.
      if (duel && last !== undefined) picker.adoptWaitingInvite(last)
      // Each redraw reads the picker's state again. While it holds a pending user id, no other
      // friend can be selected.
      const entry = new RootOverlayEntry(() =>
        createElement(
          VantorInvitePickerFrame,
          { onDismiss: () => complete() },
          createElement(VantorInvitePlayerDialog, {
            friends,
            avatarBuilder: (friend) => createElement(_VantorFriendAvatar, { friend, size: 32 }),
            allowSelection: picker.pendingUserId === '',
            contactStatusLabels: picker.statusLabels,
            contactStatusDisablesSelection: duel ? true : contactStatusDisablesSelection,
            title,
            titleAlign: 'start',
            allowNickname: false,
            emptyText: VANTOR_INVITE_EMPTY_TEXT,
            onFriendSelected: duel ? (friend) => void invite(friend) : (friend) => complete(friend),
            onCancel: () => complete(),
          }),
        ),
      )
      home._overlayController.install(slot, entry, home._rootOverlay)
      // Set last, because onSurface redraws or removes the entry and so needs it created and
      // installed.
      if (duel) this._invitePickerSurfaceListener = onSurface
    })
  }
}
