import type { CSSProperties } from 'react'
import { VANTOR_JOYSTICK_AREA_PX } from '../../shared/vantor_joystick_geometry'
import { _activePulseBombs } from '../bombs/vantor_combat_bomb_code_controls'
import { _bombsEnabled } from '../bombs/vantor_combat_bomb_paint_lists'
import { _inspectedCleanContainer as _inspectedCleanContainerInRuntime } from '../clean_world/vantor_combat_clean_contact'
import { _cleanWorldObjects } from '../clean_world/vantor_combat_clean_world'
import type { CombatArenaLayoutContext } from '../vantor_combat_layout_context'
import { combatArenaMapKeyCardShown } from '../vantor_combat_map_key'
import { _combatFinished, _combatInputPaused } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import {
  _canDropCombatArenaWeapon,
  _localCombatArenaWeaponEquippedForInteraction,
  _nearbyDroppedWeaponForCard,
  type CombatArenaDroppedWeaponView,
} from '../vantor_combat_weapon_state'

// When each HUD element over the arena shows and where it sits: the container panel, the three
// views that share the spot above the pads (weapon card, bomb pickup, context button), the bottom
// action row, the remote-pulse buttons and the bomb kit, in both frames.

type S = _CombatArenaCombatScreenState

const activeNotPaused = (state: S): boolean => !_combatFinished(state) && !_combatInputPaused(state)

/** The container the player is inspecting, from the clean-world contact. */
export function _inspectedCleanContainer(state: S): unknown {
  return _inspectedCleanContainerInRuntime(state)
}

/** The drone container panel is open for a local drone. */
export function _combatArenaDroneContainerActive(state: S, context: CombatArenaLayoutContext): boolean {
  return context.localDrone !== null && state._controlHooks._localCombatArenaDroneContainerActive(state)
}

interface DroppedWeaponMemo {
  frame: number
  rebuild: number
  value: CombatArenaDroppedWeaponView | null
}

const droppedWeaponMemos = new WeakMap<S, DroppedWeaponMemo>()

/** The dropped weapon whose card may show, looked up once per repaint of the arena. */
export function combatArenaDroppedWeaponForCard(state: S): CombatArenaDroppedWeaponView | null {
  let memo = droppedWeaponMemos.get(state)
  if (memo === undefined) {
    memo = { frame: -1, rebuild: -1, value: null }
    droppedWeaponMemos.set(state, memo)
  }
  const frame = state.readFrameCounter()
  if (memo.frame !== frame || memo.rebuild !== state.rebuildVersion) {
    memo.frame = frame
    memo.rebuild = state.rebuildVersion
    memo.value = _nearbyDroppedWeaponForCard(
      state,
      _cleanWorldObjects(state) as readonly CombatArenaDroppedWeaponView[],
    )
  }
  return memo.value
}

const pickupText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The nearby bomb pickup's id from the own snapshot, as text; empty without one. */
export function combatArenaNearbyBombPickupId(context: CombatArenaLayoutContext): string {
  return pickupText(context.localPlayerSnapshot?.nearbyBombPickup?.id)
}

/** The nearby bomb pickup's type, as text. */
export function combatArenaNearbyBombPickupType(context: CombatArenaLayoutContext): string {
  return pickupText(context.localPlayerSnapshot?.nearbyBombPickup?.type)
}

/** The map key's card shows next to the key, or at the open container that holds it. */
export function combatArenaKeyCardShown(state: S, context: CombatArenaLayoutContext): boolean {
  return combatArenaMapKeyCardShown(state, context.controlsFree)
}

function aboveControlsFree(state: S, context: CombatArenaLayoutContext): boolean {
  return (
    activeNotPaused(state) && !state._bombKit.bombControlsVisible && !combatArenaKeyCardShown(state, context)
  )
}

export function combatArenaContainerPanelShown(state: S, context: CombatArenaLayoutContext): boolean {
  return (
    activeNotPaused(state) &&
    (_inspectedCleanContainer(state) !== null || _combatArenaDroneContainerActive(state, context))
  )
}

function noContainer(state: S, context: CombatArenaLayoutContext): boolean {
  return _inspectedCleanContainer(state) === null && !_combatArenaDroneContainerActive(state, context)
}

export function combatArenaDroppedWeaponCardShown(state: S, context: CombatArenaLayoutContext): boolean {
  return (
    aboveControlsFree(state, context) &&
    noContainer(state, context) &&
    combatArenaDroppedWeaponForCard(state) !== null &&
    !_localCombatArenaWeaponEquippedForInteraction(state)
  )
}

const cardGivesWay = (state: S): boolean =>
  combatArenaDroppedWeaponForCard(state) === null || _localCombatArenaWeaponEquippedForInteraction(state)

export function combatArenaBombPickupButtonShown(state: S, context: CombatArenaLayoutContext): boolean {
  return (
    aboveControlsFree(state, context) &&
    noContainer(state, context) &&
    combatArenaNearbyBombPickupId(context) !== '' &&
    cardGivesWay(state)
  )
}

export function combatArenaContextActionButtonShown(state: S, context: CombatArenaLayoutContext): boolean {
  return (
    aboveControlsFree(state, context) &&
    cardGivesWay(state) &&
    combatArenaNearbyBombPickupId(context) === '' &&
    context.contextAction !== null
  )
}

export function combatArenaBottomActionRowShown(state: S): boolean {
  return _bombsEnabled(state) && activeNotPaused(state)
}

/** The hand slot of the bottom row: return the bombs in hand, drop the weapon, or an empty space. */
export function combatArenaHandSlot(state: S): 'returnBomb' | 'dropWeapon' | 'empty' {
  if (state._bombKit.armedBombCount >= 1) return 'returnBomb'
  if (_canDropCombatArenaWeapon(state)) return 'dropWeapon'
  return 'empty'
}

export function combatArenaRemotePulseShown(state: S, context: CombatArenaLayoutContext): boolean {
  return (
    _bombsEnabled(state) &&
    !context.bombKitShown &&
    activeNotPaused(state) &&
    _activePulseBombs(state).length > 0
  )
}

// ---- Placements ----

/** The top of the opponents panel and the rival chip: lower with a local drone's camera. */
export function combatArenaPanelTop(context: { landscape: boolean; localDrone: unknown }): number {
  const drone = context.localDrone !== null
  if (context.landscape) return drone ? 152 : 8
  return drone ? 138 : 14
}

const CENTERED_ABOVE = (bottom: number): CSSProperties => ({
  position: 'absolute',
  left: 16,
  right: 16,
  bottom,
  display: 'flex',
  justifyContent: 'center',
})

/**
 * In portrait the two pads leave too little room between them for the bottom action row (on a
 * 390 px phone, 54 px), so the row sits just above the pads, and the spot above the controls
 * (the container panel, the weapon card, the pickup and context buttons) above the row.
 */
const PORTRAIT_ROW_BOTTOM = 16 + VANTOR_JOYSTICK_AREA_PX + 8
/** The row's buttons are at most 44 px tall with their touch area. */
const PORTRAIT_ABOVE_ROW_BOTTOM = PORTRAIT_ROW_BOTTOM + 44 + 12
/** In portrait the pickup banner starts right of the equipment column (left 14, up to 106 wide). */
const PORTRAIT_BANNER_LEFT = 14 + 106 + 8

/** Where each HUD layer sits in the arena box, by layer number, in either frame. */
export function combatArenaHudPlacement(
  layer: number,
  frame: {
    landscape: boolean
    topInset: number
    rulesId: string
    rivalStatusShown: boolean
    codeEntryForPickup: boolean
  },
): CSSProperties {
  const { landscape } = frame
  switch (layer) {
    case 39:
      return {
        position: 'absolute',
        top: landscape ? 8 : 10,
        right: landscape ? 14 : 10,
        width: landscape ? 236 : 196,
      }
    case 41:
      return frame.rulesId === 'duel'
        ? { position: 'absolute', left: 14, top: Math.max(62, frame.topInset + 16), width: 106 }
        : { position: 'absolute', left: 14, top: 126, width: 104 }
    case 42: {
      const top = frame.rivalStatusShown ? (landscape ? 42 : 50) : landscape ? 10 : 14
      return {
        position: 'absolute',
        left: landscape ? 0 : PORTRAIT_BANNER_LEFT,
        right: landscape ? 0 : 8,
        top,
        margin: '0 auto',
        maxWidth: landscape ? 286 : 248,
      }
    }
    case 43:
      return {
        ...CENTERED_ABOVE(landscape ? 144 : PORTRAIT_ABOVE_ROW_BOTTOM),
        margin: '0 auto',
        maxWidth: landscape ? 286 : 248,
      }
    case 48:
      // Its box reaches up to the screen's top: a card taller than the room above the pads (a
      // landscape phone's) sits on the box's bottom and shrinks its preview, its title in sight.
      return {
        ...CENTERED_ABOVE(landscape ? 170 : PORTRAIT_ABOVE_ROW_BOTTOM),
        top: frame.topInset + 8,
        alignItems: 'flex-end',
        margin: '0 auto',
        maxWidth: landscape ? 312 : 272,
        pointerEvents: 'none',
      }
    case 49:
    case 50:
      return CENTERED_ABOVE(landscape ? 170 : PORTRAIT_ABOVE_ROW_BOTTOM)
    case 51:
      return {
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: landscape ? 28 : PORTRAIT_ROW_BOTTOM,
        display: 'flex',
        justifyContent: 'center',
      }
    case 53:
      return { position: 'absolute', right: 16, bottom: 16 }
    case 54:
      return { position: 'absolute', inset: 0 }
    case 55:
      return { position: 'absolute', left: 16, bottom: frame.codeEntryForPickup ? 4 : 16 }
    default:
      return { position: 'absolute' }
  }
}

/** Layer 42's banner and the HUD's notice under it, centred, under the rival chip when it shows. */
export function combatArenaPickupBannerPlacement(state: S, context: CombatArenaLayoutContext): CSSProperties {
  const place = combatArenaHudPlacement(42, {
    landscape: context.landscape,
    topInset: context.topInset,
    rulesId: state._competitiveRules.id,
    rivalStatusShown: context.rivalStatusShown,
    codeEntryForPickup: context.codeEntryForPickup,
  })
  return {
    ...place,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 6,
    pointerEvents: 'none',
  }
}
