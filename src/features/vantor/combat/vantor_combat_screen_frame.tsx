/*
 * Lays out the combat screen by orientation and decides which views stand over the arena canvas.
 * On each render the frame refreshes the layout context with the window size, then derives the
 * invite, bet and close buttons from it and from the State, and places one arena box in the
 * landscape or portrait arrangement. Inside the box, the layer table answers for each numbered
 * view whether it shows. The same answers, packed into a bit mask, serve as the subscription
 * value, so a canvas repaint rebuilds the views only when one of them appears or disappears.
 */
import { type CSSProperties, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react'
import { LineIcon } from '../../../ui/line_icon'
import { vantorModeLabelForDisplay } from '../client/vantor_mode_labels'
import { VANTOR_NAVIGATION_BAR_REACH } from '../kit/vantor_navigation_bar_reach'
import { CombatArenaArenaFreeModeState } from '../match/vantor_match_snapshot'
import { combatArenaCombatBetHudLabel } from '../shared/vantor_pickup_labels'
import { CombatArenaCodeEntryButton, CombatArenaRemotePulseView } from './bombs/vantor_combat_bomb_kit_layers'
import { CombatArenaDroneCameraFeedForState } from './drones/vantor_drone_camera_feed'
import { CombatArenaDroneCameraControlsForState } from './drones/vantor_drone_hud_layers'
import { CombatArenaPickupAnnouncementBanner } from './hud/combat_arena_pickup_announcement_banner'
import { combatArenaHudPlacement, combatArenaPickupBannerPlacement } from './hud/vantor_combat_hud_conditions'
import {
  CombatArenaAboveControlsLayer,
  CombatArenaBombKitBarrier,
  CombatArenaBombKitSlot,
  CombatArenaBottomActionRow,
  CombatArenaEquipmentHudLayer,
  CombatArenaHudSlot,
} from './hud/vantor_combat_hud_layers'
import { CombatArenaHudNotice } from './hud/vantor_combat_hud_notice_view'
import { CombatArenaCombatHudTile } from './hud/vantor_combat_hud_tile'
import { CombatArenaJoystickRow } from './hud/vantor_combat_joystick_row'
import {
  CombatArenaDroppedWeaponCardLayer,
  CombatArenaMapKeyCardLayer,
  CombatArenaMapKeyDropTarget,
  CombatArenaMapKeyOnFloorLayer,
  CombatArenaMapKeyStoreLayer,
  CombatArenaMapLockLayer,
} from './hud/vantor_combat_map_key_layers'
import { CombatArenaSessionPausedLayer, CombatArenaSyncPausedLayer } from './hud/vantor_combat_pause_overlays'
import {
  CombatArenaCountdownLayer,
  CombatArenaLoadLayer,
  CombatArenaLocalVitalsLayer,
  CombatArenaOpponentsStatusLayer,
  CombatArenaRespawnLayer,
  CombatArenaResultLayer,
} from './hud/vantor_combat_status_layers'
import { CombatArenaContainerPanelForState } from './hud/vantor_container_inventory_panel_layer'
import { combatArenaLayer } from './vantor_combat_layer_table'
import {
  type CombatArenaLayoutContext,
  combatArenaArenaValues,
  combatArenaLayoutContextOf,
  refreshCombatArenaFrameValues,
} from './vantor_combat_layout_context'
import { _combatFinished, _combatInputPaused } from './vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The combat screen's frame around the arena box: in landscape the box fills the screen with the
// corner buttons over it; in portrait a bar with the mode's name sits above a rounded box. Inside
// the box, over the arena canvas, the views of layers 38 to 62 each under its condition.

type S = _CombatArenaCombatScreenState

const FRAME_ICON_PATHS = {
  personAdd: 'M10 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM3.5 20a6.5 6.5 0 0 1 13 0M18.5 8v6M15.5 11h6',
  close: 'M6 6l12 12M18 6 6 18',
} as const

/**
 * A number, since the HUD tile takes its colour in that form; GOLD and DARK are CSS strings
 * because they go straight into style objects.
 */
const ANTIDOTE_COLOR = 0xfffff06a
const GOLD = '#ffc928'
const DARK = '#0d1417'

/** The screen's size, read again only when the window is resized. */
function useScreenSize(): { width: number; height: number } {
  // The initializer function runs on the first render only, so later renders reuse the stored size
  // instead of reading the window again.
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }))
  // The empty dependency list attaches one listener per mount. The cleanup must pass the same
  // onResize function that was added, otherwise the listener would outlive the screen and keep
  // setting state. Each resize stores a new object, which renders the frame again and so refreshes
  // the layout context with the new size.
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight })
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return size
}

/** The free-arena invite shows while the arena has room for one more player. */
export function combatArenaInviteShown(state: S, context: CombatArenaLayoutContext): boolean {
  // No invite without a handler to call, after the combat has ended, or while input is paused.
  // These cheap tests come before the snapshot is looked at.
  if (state.widget.onInviteArenaPlayer === null || _combatFinished(state) || _combatInputPaused(state))
    return false
  const snapshot = context.latestSnapshot
  // Before the first snapshot the number of players is unknown, so the button stays hidden; any
  // mode state other than the free arena's hides it too.
  if (snapshot === null || !(snapshot.modeState instanceof CombatArenaArenaFreeModeState)) return false
  // Eliminated players count as well as active ones, because they still hold their place in the
  // arena. Players with another status free theirs.
  let playing = 0
  for (const player of snapshot.players)
    if (player.status === 'active' || player.status === 'eliminated') playing++
  // Strictly less, so a full arena hides the button: with maxPlayers at 4, three counted players
  // show it and four do not.
  return playing < state._competitiveRules.maxPlayers
}

/**
 * Without a bet the optional chain gives undefined, which differs from 'funded', so the badge is
 * hidden. It also goes away once the combat is finished, which leaves the corner to the close
 * button.
 */
export function combatArenaBetBadgeShown(state: S): boolean {
  return !_combatFinished(state) && state._combatBet?.status === 'funded'
}

const TONAL: CSSProperties = {
  width: 44,
  height: 44,
  borderRadius: 22,
  border: 'none',
  background: 'rgba(53, 215, 242, 0.18)',
  color: '#e8fbff',
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
  padding: 0,
}

/**
 * The button holds only an icon, so the label doubles as the tooltip and as the name a screen
 * reader announces. A caller must therefore pass readable text.
 */
function TonalIconButton({
  path,
  label,
  onPress,
}: {
  path: string
  label: string
  onPress: () => void
}): ReactNode {
  return (
    <button type="button" style={TONAL} title={label} aria-label={label} onClick={onPress}>
      <LineIcon path={path} size={22} />
    </button>
  )
}

/**
 * The visible text is the fixed word ZEL; the details of the bet are only in the tooltip and the
 * accessible name, worded for the current user. The role of image makes a screen reader take the
 * badge as one item with that name.
 */
function BetBadge({ state }: { state: S }): ReactNode {
  const bet = state._combatBet
  // The frame mounts the badge only for a funded bet, yet the field's type still allows null, and
  // this return narrows it for the label call below.
  if (bet === null) return null
  const tip = `Apuesta Zel · ${combatArenaCombatBetHudLabel(bet, state.widget.currentUserId)}`
  return (
    <span
      className="vx-hit-area"
      title={tip}
      role="img"
      aria-label={tip}
      style={{
        width: 30,
        height: 30,
        borderRadius: 15,
        background: GOLD,
        color: '#3a2a00',
        fontSize: 9,
        fontWeight: 900,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      ZEL
    </span>
  )
}

/**
 * Shows whatever count it is given, such as x2 for 2; hiding the tile at zero is left to the
 * frame, which mounts it only in the landscape corner column.
 */
function AntidoteTile({ count }: { count: number }): ReactNode {
  return (
    <div data-hud-tile="antidote" style={{ width: 122 }}>
      <CombatArenaCombatHudTile title="Antidoto" value={`x${count}`} color={ANTIDOTE_COLOR} />
    </div>
  )
}

/**
 * The arena arrives as a ready element, so the frame only decides where it sits and knows nothing
 * of how it is painted.
 */
export interface CombatArenaScreenFrameProps {
  readonly state: S
  /** The State's rebuild number: the frame values are read again on each. */
  readonly rebuild: number
  /** Pops the screen with its result. */
  readonly onClose: (result: boolean) => void
  /** The arena canvas (layers 1 to 37). */
  readonly arena: ReactNode
}

/** The frame and the arena box; the frame follows the State's rebuilds, never the frame counter. */
export function CombatArenaScreenFrame({
  state,
  rebuild,
  onClose,
  arena,
}: CombatArenaScreenFrameProps): ReactNode {
  const screen = useScreenSize()
  const context = combatArenaLayoutContextOf(state)
  // Must run before the lines below: it fills the context in place, and the invite test, the
  // orientation branch and the box all read that context. Called later, they would work with the
  // values of an earlier render. The top inset is passed as 0, while the header and the corner
  // column add theirs in CSS through --safe-top.
  refreshCombatArenaFrameValues(context, state, { width: screen.width, height: screen.height, safeTop: 0 })
  // Read once, so that the buttons of this render agree: close exists only when finished is true,
  // while the invite and the bet badge exist only when it is false.
  const finished = _combatFinished(state)
  const invite = combatArenaInviteShown(state, context) ? (
    <TonalIconButton
      path={FRAME_ICON_PATHS.personAdd}
      label="Invitar a Arena Libre"
      onPress={() => state.widget.onInviteArenaPlayer?.()}
    />
  ) : null
  const bet = combatArenaBetBadgeShown(state) ? <BetBadge state={state} /> : null
  // Closing from here reports true to the route and is possible only after the combat ended;
  // during a running combat this corner offers no way out.
  const close = finished ? (
    <TonalIconButton path={FRAME_ICON_PATHS.close} label="Cerrar resultado" onPress={() => onClose(true)} />
  ) : null
  // Built once and used by whichever branch returns. The two branches put it at different places
  // in the tree, so React unmounts and remounts the box, canvas included, when the orientation
  // flips. Whatever has to survive a rotation belongs in the State, not in component state below
  // this point.
  const box = (
    <CombatArenaBox
      state={state}
      rebuild={rebuild}
      landscape={context.landscape}
      screenHeight={screen.height}
      onClose={onClose}
    >
      {arena}
    </CombatArenaBox>
  )
  if (context.landscape) {
    return (
      <div
        className="vx-combat-frame-landscape"
        data-frame="landscape"
        style={{ position: 'absolute', inset: 0, background: DARK }}
      >
        {/* The portrait bar's title: in landscape the arena takes the whole screen, and the
            title is there for a screen reader (and the focus a new screen puts on it). */}
        <h1 className="vx-visually-hidden">{vantorModeLabelForDisplay(state._match.mode)}</h1>
        {box}
        <div
          style={{
            position: 'absolute',
            top: 'calc(var(--safe-top, 0px) + 8px)',
            right: 'calc(env(safe-area-inset-right, 0px) + 8px)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 6,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {finished ? close : null}
            {bet}
            {finished ? null : invite}
          </div>
          {!finished && state._gasAntidoteCount > 0 ? <AntidoteTile count={state._gasAntidoteCount} /> : null}
        </div>
      </div>
    )
  }
  return (
    <div
      className="vx-combat-frame-portrait"
      data-frame="portrait"
      style={{ position: 'absolute', inset: 0, background: DARK, display: 'flex', flexDirection: 'column' }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 52,
          padding: 'calc(var(--safe-top, 0px) + 4px) 12px 4px',
          // The title starts beyond the game's floating bar in the top-left corner.
          paddingLeft: `calc(env(safe-area-inset-left, 0px) + ${VANTOR_NAVIGATION_BAR_REACH.right + 8}px)`,
        }}
      >
        <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 800 }}>
          {vantorModeLabelForDisplay(state._match.mode)}
        </h1>
        {finished ? close : bet}
        {finished ? null : invite}
      </header>
      <div style={{ flex: 1, minHeight: 0, margin: 6 }}>{box}</div>
    </div>
  )
}

/** The dark box that clips the arena's layers. */
function CombatArenaBox({
  state,
  rebuild,
  landscape,
  screenHeight,
  onClose,
  children,
}: {
  state: S
  rebuild: number
  landscape: boolean
  screenHeight: number
  onClose: (result: boolean) => void
  children: ReactNode
}): ReactNode {
  // In both orientations the box is a positioned element, which makes it the anchor for the
  // absolutely placed layers inside it. Landscape pins it to the whole screen with square corners;
  // portrait leaves it in the flow, filling the space under the header.
  return (
    <div
      className="vx-combat-arena-box"
      style={{
        position: landscape ? 'absolute' : 'relative',
        inset: landscape ? 0 : undefined,
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        overflow: 'hidden',
        background: '#071012',
        border: '1px solid rgba(232, 251, 255, 0.14)',
        borderRadius: landscape ? 0 : 14,
      }}
    >
      {children}
      <CombatArenaViewLayers state={state} rebuild={rebuild} screenHeight={screenHeight} onClose={onClose} />
    </div>
  )
}

/** Layers 38 to 62 whose views exist; each layer's own issue fills the rest of the table. */
function CombatArenaViewLayers({
  state,
  screenHeight,
  onClose,
}: {
  state: S
  rebuild: number
  screenHeight: number
  onClose: (result: boolean) => void
}): ReactNode {
  // The views over the canvas are built again when a repaint of the arena changes which of them
  // show, and on every rebuild of the State; a repaint that changes neither builds nothing.
  useSyncExternalStore(state.subscribeFrame, () => combatArenaViewLayerMask(state))
  // When a repaint flips a layer, this component renders without its parent, so the frame's
  // refresh does not run; the context is therefore asked for here and not handed down as a prop.
  const context = combatArenaArenaValues(state)
  // Uses the same table and the same kind of context as the mask below. A view shown by some other
  // condition would not change the mask, and would then appear only at the next rebuild.
  const shown = (number: number) => combatArenaLayer(number).shown(state, context)
  const announcement = state._pickupAnnouncement
  // Sibling order matters: where no z-index says otherwise, a later view covers an earlier one, so
  // the result, countdown and pause layers come last. Layers 49 and 50 share one component,
  // mounted when either shows. The code entry button, the equipment HUD and the map key drop
  // target are mounted without asking the table here.
  return (
    <>
      <CombatArenaCodeEntryButton state={state} />
      {shown(38) ? <CombatArenaOpponentsStatusLayer state={state} context={context} /> : null}
      {shown(39) ? (
        <CombatArenaHudSlot state={state} context={context} layer={39} name="drone-camera">
          <CombatArenaDroneCameraFeedForState state={state} />
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4, paddingRight: 2 }}>
            <CombatArenaDroneCameraControlsForState state={state} />
          </div>
        </CombatArenaHudSlot>
      ) : null}
      {shown(40) ? <CombatArenaLocalVitalsLayer state={state} context={context} /> : null}
      <CombatArenaEquipmentHudLayer state={state} context={context} />
      {shown(42) ? (
        <div data-layer="pickup-announcement" style={combatArenaPickupBannerPlacement(state, context)}>
          {announcement !== null ? <CombatArenaPickupAnnouncementBanner announcement={announcement} /> : null}
          {state._hudNotice !== null ? <CombatArenaHudNotice text={state._hudNotice} /> : null}
        </div>
      ) : null}
      {shown(43) ? (
        <CombatArenaHudSlot state={state} context={context} layer={43} name="container-panel" passive>
          <CombatArenaContainerPanelForState state={state} drone={context.localDrone} />
        </CombatArenaHudSlot>
      ) : null}
      {shown(44) ? <CombatArenaMapLockLayer state={state} context={context} /> : null}
      {shown(45) ? <CombatArenaMapKeyOnFloorLayer state={state} context={context} /> : null}
      <CombatArenaMapKeyDropTarget state={state} context={context} />
      {shown(46) ? <CombatArenaMapKeyStoreLayer state={state} context={context} /> : null}
      {shown(47) ? <CombatArenaMapKeyCardLayer state={state} context={context} /> : null}
      {shown(48) ? <CombatArenaDroppedWeaponCardLayer state={state} context={context} /> : null}
      {shown(49) || shown(50) ? <CombatArenaAboveControlsLayer state={state} context={context} /> : null}
      {shown(51) ? <CombatArenaBottomActionRow state={state} context={context} /> : null}
      {shown(52) ? <CombatArenaJoystickRow state={state} /> : null}
      {shown(53) ? (
        <div
          data-layer="remote-pulse"
          style={{ ...combatArenaHudPlacement(53, placementFrameOf(state, context)), pointerEvents: 'none' }}
        >
          <CombatArenaRemotePulseView state={state} />
        </div>
      ) : null}
      {shown(54) ? <CombatArenaBombKitBarrier state={state} context={context} /> : null}
      {shown(55) ? <CombatArenaBombKitSlot state={state} context={context} /> : null}
      {shown(56) ? (
        <CombatArenaResultLayer state={state} screenHeight={screenHeight} onClose={onClose} />
      ) : null}
      {shown(57) ? <CombatArenaLoadLayer /> : null}
      {shown(58) ? <CombatArenaCountdownLayer state={state} context={context} /> : null}
      {shown(59) ? <EliminationBanner state={state} context={context} /> : null}
      {shown(60) ? <CombatArenaRespawnLayer state={state} /> : null}
      {shown(61) ? <CombatArenaSessionPausedLayer state={state} /> : null}
      {shown(62) ? <CombatArenaSyncPausedLayer state={state} /> : null}
    </>
  )
}

/**
 * Picks the few values that the HUD placement needs out of the State and the context; the remote
 * pulse layer uses it to find its position.
 */
const placementFrameOf = (state: S, context: CombatArenaLayoutContext) => ({
  landscape: context.landscape,
  topInset: context.topInset,
  rulesId: state._competitiveRules.id,
  rivalStatusShown: context.rivalStatusShown,
  codeEntryForPickup: context.codeEntryForPickup,
})

/**
 * Layer number that maps to bit 0 of the mask.
 */
const FIRST_VIEW_LAYER = 38

/** One bit for each of layers 38 to 62 shown at this repaint of the arena. */
export function combatArenaViewLayerMask(state: S): number {
  // Runs as the snapshot function of useSyncExternalStore, so it has to return an equal value
  // while nothing changed. A number compares by value; a fresh array or object would look like a
  // change each time and render without end.
  const context = combatArenaArenaValues(state)
  let mask = 0
  // Layer 38 sets bit 0 and layer 62 bit 24, so layers 38 and 40 together give 1 + 4 = 5. The
  // shift works on 32 bits: numbers up to 69 keep a bit of their own, but 70 would wrap round to
  // the bit of 38. A new last layer also needs this loop's limit raised.
  for (let number = FIRST_VIEW_LAYER; number <= 62; number++) {
    if (combatArenaLayer(number).shown(state, context)) mask |= 1 << (number - FIRST_VIEW_LAYER)
  }
  return mask
}

/** "Baja confirmada · " and the victim for the local player's own kill, else who took out whom. */
export function combatArenaEliminationBannerText(
  context: CombatArenaLayoutContext,
  currentUserId: string,
): string | null {
  // The last entry is taken as the one to announce. An empty list gives undefined at index -1,
  // which the next line turns into no text.
  const last = context.recentEliminations[context.recentEliminations.length - 1]
  if (last === undefined || context.killerLabel === null || context.victimLabel === null) return null
  // The kill is matched by user id, not by label. With killer A and victim B, the killer reads
  // "Baja confirmada · B" and the other players read "A dio de baja a B".
  if (last.eliminated_by_user_id === currentUserId) return `Baja confirmada · ${context.victimLabel}`
  return `${context.killerLabel} dio de baja a ${context.victimLabel}`
}

function EliminationBanner({ state, context }: { state: S; context: CombatArenaLayoutContext }): ReactNode {
  const text = combatArenaEliminationBannerText(context, state.widget.currentUserId)
  // Layer 59 may be shown while a label is still unknown; nothing is drawn then, rather than an
  // empty pill.
  if (text === null) return null
  // The strip spans the full width to centre its pill, so it lets pointer events through;
  // otherwise it would block touches on whatever lies beneath it.
  return (
    <div
      data-layer="elimination-banner"
      style={{
        position: 'absolute',
        top: 52,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <span
        style={{
          padding: '6px 12px',
          borderRadius: 999,
          background: 'rgba(10, 14, 16, 0.86)',
          border: '1px solid rgba(255, 61, 90, 0.7)',
          fontFamily: 'system-ui, sans-serif',
          fontSize: 13,
          fontWeight: 800,
        }}
      >
        {text}
      </span>
    </div>
  )
}
