/*
 * Turns the combat state and a layout context into positioned HUD layers, and turns their taps
 * back into combat actions. Each layer takes its place from its number and a small frame derived
 * from both inputs. The chip, pickup, context and bottom-row layers return null when they have
 * nothing to show, while the barrier and the slots test no condition, so whoever mounts them must
 * decide when they appear. The suitcase and the barrier share the state in _bombKit: both change
 * it inside _setCombatArenaCombatState and clear half-made selections, so the kit does not reopen
 * in the middle of programming.
 */
import type { ReactNode } from 'react'
import {
  _CombatArenaDetachTetherIconPainter,
  _CombatArenaOpenContainerIconPainter,
} from '../../painters/combat_arena_hud_painters'
import { BLACK, canvasColorAt, colorAtAlpha, WHITE } from '../../painters/vantor_paint_colors'
import { VantorPainterView } from '../../painters/vantor_painter_view'
import { _returnArmedBombToKit } from '../bombs/vantor_combat_bomb_actions'
import { CombatArenaBombKitView, CombatArenaBombSuitcase } from '../bombs/vantor_combat_bomb_kit_layers'
import { _combatArenaBombLoadout, _kitSelectedBomb } from '../bombs/vantor_combat_bomb_paint_lists'
import { CombatArenaDronePrimaryButtonForState } from '../drones/vantor_drone_hud_layers'
import {
  _performCombatArenaContextAction,
  type CombatArenaContextAction,
} from '../vantor_combat_context_action'
import type { CombatArenaLayoutContext } from '../vantor_combat_layout_context'
import { _setCombatArenaCombatState } from '../vantor_combat_lifecycle'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _dropCombatArenaWeaponForPhysicsTest, _pickupWorldBomb } from '../vantor_combat_target_intents'
import { _equipmentHudRowItems } from './vantor_combat_equipment_hud'
import { CombatArenaEquipmentHudRow } from './vantor_combat_equipment_hud_view'
import {
  combatArenaBombPickupButtonShown,
  combatArenaBottomActionRowShown,
  combatArenaContextActionButtonShown,
  combatArenaHandSlot,
  combatArenaHudPlacement,
  combatArenaNearbyBombPickupId,
  combatArenaNearbyBombPickupType,
} from './vantor_combat_hud_conditions'
import { CombatArenaHudIcon, type CombatArenaHudIconName } from './vantor_combat_hud_icons'

// The HUD's controls over the arena: the equipment chips (41), the bomb pickup (49) and context
// (50) buttons above the pads, the bottom action row (51), and the bomb kit's barrier (54). The
// frame decides which layers show; these place and fill them.

type S = _CombatArenaCombatScreenState

/**
 * Gathers the five values that placement depends on. The layers below all go through it, so they
 * are laid out from the same facts and a new placement input needs adding only here.
 */
const placementFrame = (state: S, context: CombatArenaLayoutContext) => ({
  landscape: context.landscape,
  topInset: context.topInset,
  rulesId: state._competitiveRules.id,
  rivalStatusShown: context.rivalStatusShown,
  codeEntryForPickup: context.codeEntryForPickup,
})

/** Layer 41: the chip column at the left; the chips wrap to fit its 104 or 106 px. */
export function CombatArenaEquipmentHudLayer({
  state,
  context,
}: {
  state: S
  context: CombatArenaLayoutContext
}): ReactNode {
  // The row is built from the local drone and player snapshot held in the context, so the chips
  // match the layout pass that made that context.
  const items = _equipmentHudRowItems(state, context.localDrone, context.localPlayerSnapshot)
  // Without chips no wrapper is mounted, so no empty positioned box is left over the arena.
  if (items.length === 0) return null
  return (
    <div data-layer="equipment-hud" style={combatArenaHudPlacement(41, placementFrame(state, context))}>
      <CombatArenaEquipmentHudRow state={state} items={items} />
    </div>
  )
}

// ---- The buttons ----

function ContextActionIcon({ action }: { action: CombatArenaContextAction }): ReactNode {
  // Two icons are drawn by canvas painters instead of line paths. They take no input, hence the
  // null, and so they do not receive the button's pale tint.
  if (action.icon === 'detachTether' || action.icon === 'openContainer') {
    const painter =
      action.icon === 'detachTether'
        ? _CombatArenaDetachTetherIconPainter
        : _CombatArenaOpenContainerIconPainter
    return (
      <span style={{ width: 24, height: 24, display: 'inline-block', position: 'relative' }}>
        <VantorPainterView painter={painter} input={null} />
      </span>
    )
  }
  // Any icon other than cleanGrip ends at the box drawing, so a new kind of action shows that
  // until it gets a case of its own.
  return (
    <CombatArenaHudIcon
      name={action.icon === 'cleanGrip' ? 'precision_manufacturing' : 'inventory_2'}
      size={22}
    />
  )
}

/** Mixes a colour toward white: the pale tint of the button's label. */
function paleTint(color: number): string {
  // Takes one byte of the ARGB number and keeps 35% of it over 65% white. The accent 0xff35d7f2
  // has channels 53, 215 and 242, which become 184, 241 and 250. A channel of 0 still gives 166,
  // so even a dark accent yields a label readable on the dark fill. The alpha byte is dropped.
  const mix = (shift: number) => Math.round(((color >>> shift) & 0xff) * 0.35 + 255 * 0.65)
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`
}

/** A filled button of at least 118 × 44 px: the action's icon and label on a dark, glowing fill. */
export function CombatArenaContextActionButton({
  action,
  onPressed,
}: {
  action: CombatArenaContextAction
  onPressed: () => void
}): ReactNode {
  // The tint is set as the button's text colour, so a line icon inherits it along with the label;
  // the border and glow keep the full accent.
  const tint = paleTint(action.accentColor)
  return (
    <button
      type="button"
      data-context-action={action.id}
      onClick={onPressed}
      style={{
        minWidth: 118,
        minHeight: 44,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '0 16px',
        borderRadius: 22,
        background: canvasColorAt(BLACK, 0.72),
        border: `1.5px solid ${canvasColorAt(action.accentColor, 0.95)}`,
        boxShadow: `0 0 14px ${canvasColorAt(action.accentColor, 0.45)}`,
        color: tint,
        fontFamily: 'system-ui, sans-serif',
        fontSize: 16,
        fontWeight: 900,
        letterSpacing: 0.6,
        cursor: 'pointer',
      }}
    >
      <ContextActionIcon action={action} />
      {action.label}
    </button>
  )
}

/** A round 38 px icon button with its label as tooltip, and a caption above-left that takes no touch. */
export function _EliteEquipmentActionButton({
  color,
  icon,
  label,
  onPressed,
}: {
  /**
   * An ARGB number that colours the caption, the border and the icon, at different opacities.
   */
  color: number
  icon: CombatArenaHudIconName
  /**
   * Serves as caption, tooltip and accessible name. The caption is aria-hidden so that screen
   * readers do not meet the same words twice.
   */
  label: string
  onPressed: () => void
}): ReactNode {
  // The caption is the button's sibling and slightly overlaps it. Its right edge lies 38 - 22 = 16
  // px in from the left and its bottom edge 38 - 34 = 4 px below the top. Without pointerEvents
  // none, that corner could swallow taps meant for the button.
  return (
    <div style={{ position: 'relative', width: 38, height: 38 }}>
      <span
        aria-hidden="true"
        data-equipment-caption=""
        style={{
          position: 'absolute',
          right: 22,
          bottom: 34,
          whiteSpace: 'nowrap',
          padding: '2px 6px',
          borderRadius: 6,
          background: canvasColorAt(BLACK, 0.74),
          color: canvasColorAt(color, 1),
          fontFamily: 'system-ui, sans-serif',
          fontSize: 11,
          fontWeight: 800,
          pointerEvents: 'none',
        }}
      >
        {label}
      </span>
      <button
        type="button"
        className="vx-hit-area"
        title={label}
        aria-label={label}
        onClick={onPressed}
        style={{
          width: 38,
          height: 38,
          borderRadius: 19,
          border: `1.5px solid ${canvasColorAt(color, 0.9)}`,
          background: canvasColorAt(colorAtAlpha(BLACK, 1), 0.66),
          color: canvasColorAt(color, 1),
          display: 'grid',
          placeItems: 'center',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <CombatArenaHudIcon name={icon} size={20} strokeWidth={2.2} />
      </button>
    </div>
  )
}

/**
 * Keyed by the pickup's type; a type without an entry gets the general "Recoger bomba" at the
 * point of use.
 */
const PICKUP_LABELS: Readonly<Record<string, string>> = {
  granada: 'Recoger granada',
  pulso: 'Recoger pulso remoto',
}

/** Layers 49 and 50: the bomb pickup button or the context button, above the pads. */
export function CombatArenaAboveControlsLayer({
  state,
  context,
}: {
  state: S
  context: CombatArenaLayoutContext
}): ReactNode {
  const frame = placementFrame(state, context)
  // The bomb pickup is tested first and returns early, so when both buttons are due only the
  // pickup is drawn and the two never stack above the pads.
  if (combatArenaBombPickupButtonShown(state, context)) {
    // The id is fixed at render time, so a tap asks for the bomb the button was drawn for, even if
    // another has since become the nearest.
    const pickup = {
      id: combatArenaNearbyBombPickupId(context),
      type: combatArenaNearbyBombPickupType(context),
    }
    return (
      <div data-layer="bomb-pickup" style={combatArenaHudPlacement(49, frame)}>
        <button
          type="button"
          onClick={() => _pickupWorldBomb(state, pickup.id)}
          style={{
            minHeight: 44,
            padding: '0 16px',
            borderRadius: 22,
            border: 'none',
            background: '#35d7f2',
            color: '#001318',
            fontWeight: 800,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            cursor: 'pointer',
          }}
        >
          <CombatArenaHudIcon name="inventory_2" size={20} />
          {PICKUP_LABELS[pickup.type] ?? 'Recoger bomba'}
        </button>
      </div>
    )
  }
  const action = context.contextAction as CombatArenaContextAction | null
  // Besides hiding the layer, the null test narrows the action for the tap handler below, which
  // passes on the same action that was displayed.
  if (action === null || !combatArenaContextActionButtonShown(state, context)) return null
  return (
    <div data-layer="context-action" style={combatArenaHudPlacement(50, frame)}>
      <CombatArenaContextActionButton
        action={action}
        onPressed={() => _performCombatArenaContextAction(state, action)}
      />
    </div>
  )
}

// ---- The bottom row and the kit ----

const BOMB_KIT_DEFAULT_COLOR = 0xff35d7f2

/** The kit's colour: the selected bomb's, else the first of the loadout, else cyan. */
export function combatArenaBombKitColor(state: S): number {
  // Only undefined counts as no selection, so a selected bomb's colour is used even if its number
  // is 0.
  const selected = _kitSelectedBomb(state)
  if (selected !== undefined) return selected.color
  // The optional access covers an empty loadout, where there is no first bomb and the cyan default
  // applies.
  return _combatArenaBombLoadout(state)[0]?.color ?? BOMB_KIT_DEFAULT_COLOR
}

/** Opens or closes the kit from the suitcase button, forgetting any half-made selection. */
export function _toggleCombatArenaBombSuitcase(state: S): void {
  // The writes run inside one state change, so the kit's visibility and its selection are updated
  // together.
  _setCombatArenaCombatState(state, () => {
    // This must read the visibility before the next line flips it. Closing an open kit forgets the
    // nearby code-bomb kit, while opening keeps it; the other resets run both ways.
    if (state._bombKit.bombControlsVisible) dismissNearbyCodeBombKit(state)
    state._bombKit.bombControlsVisible = !state._bombKit.bombControlsVisible
    state._bombKit.selectedBombLoadPending = 0
    // Index -1 points at no loadout entry, so the kit opens with nothing chosen.
    state._bombKit.selectedBombIndex = -1
    state._bombKit.codeBombProgramming = false
    state._bombKit.timeBombProgramming = false
  })
}

/** A tap beside the open kit closes it. */
export function _dismissCombatArenaBombKitFromBarrier(state: S, codeEntryForPickup: boolean): void {
  // Unlike the suitcase's toggle, this sets the visibility to false outright, so a second tap that
  // arrives late cannot open the kit again.
  _setCombatArenaCombatState(state, () => {
    dismissNearbyCodeBombKit(state)
    state._bombKit.bombControlsVisible = false
    state._bombKit.selectedBombLoadPending = 0
    state._bombKit.selectedBombIndex = -1
    // During code entry for a pickup the digit is dropped whether or not a nearby kit was set;
    // otherwise it could still be there when the kit next opens.
    if (codeEntryForPickup) state._bombKit.codeBombSelectedDigit = null
    state._bombKit.codeBombProgramming = false
    state._bombKit.timeBombProgramming = false
  })
}

/**
 * Writes the state directly, so it has to be called from inside a state change, as both callers
 * do.
 */
function dismissNearbyCodeBombKit(state: S): void {
  // The test has to come before the reset: it compares with the very value the next line writes,
  // so in the other order the digit would never be cleared.
  if (state._bombKit.nearbyCodeBombKitId !== '') state._bombKit.codeBombSelectedDigit = null
  state._bombKit.nearbyCodeBombKitId = ''
}

/** Layer 51: the hand slot, the drone button and the suitcase, left to right. */
export function CombatArenaBottomActionRow({
  state,
  context,
}: {
  state: S
  context: CombatArenaLayoutContext
}): ReactNode {
  // Returns before the slot and colour are worked out, so a hidden row costs only this check.
  if (!combatArenaBottomActionRowShown(state)) return null
  // When the slot is neither returnBomb nor dropWeapon, an empty 38 px span takes the button's
  // place, so the drone button and suitcase stay put as the hand fills and empties. The span keeps
  // its size because it is a flex child; an ordinary inline span would ignore width and height.
  const slot = combatArenaHandSlot(state)
  // Worked out on each render, so the suitcase follows the selected bomb's colour.
  const kitColor = combatArenaBombKitColor(state)
  return (
    <div data-layer="bottom-action-row" style={combatArenaHudPlacement(51, placementFrame(state, context))}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        {slot === 'returnBomb' ? (
          <_EliteEquipmentActionButton
            color={0xffff8a1c}
            icon="move_to_inbox"
            label="Devolver al maletín"
            onPressed={() => _returnArmedBombToKit(state)}
          />
        ) : slot === 'dropWeapon' ? (
          <_EliteEquipmentActionButton
            color={0xff35d7f2}
            icon="arrow_downward"
            label="Soltar arma"
            onPressed={() => _dropCombatArenaWeaponForPhysicsTest(state)}
          />
        ) : (
          <span style={{ width: 38, height: 38 }} />
        )}
        <CombatArenaDronePrimaryButtonForState state={state} />
        <CombatArenaBombSuitcase
          state={state}
          color={kitColor}
          onPressed={() => _toggleCombatArenaBombSuitcase(state)}
        />
      </div>
    </div>
  )
}

/** Layer 54: a clear area over the arena that takes every tap beneath the open kit. */
export function CombatArenaBombKitBarrier({
  state,
  context,
}: {
  state: S
  context: CombatArenaLayoutContext
}): ReactNode {
  // The tap handler uses the value from this render, so it closes the kit under the same mode the
  // player was seeing.
  const codeEntry = context.codeEntryForPickup
  // The barrier has no children, so a click inside the kit cannot bubble into it and close the
  // kit. It is hidden from assistive technology because it offers nothing to read.
  return (
    <div
      data-layer="bomb-kit-barrier"
      aria-hidden="true"
      onClick={() => _dismissCombatArenaBombKitFromBarrier(state, codeEntry)}
      style={{ ...combatArenaHudPlacement(54, placementFrame(state, context)), background: 'transparent' }}
    />
  )
}

/** Layer 55's place at the bottom left, over the barrier; the kit's own view fills it. */
export function CombatArenaBombKitSlot({
  state,
  context,
  children,
}: {
  state: S
  context: CombatArenaLayoutContext
  /**
   * Replaces the standard kit view when given. Only null or undefined falls back to that view;
   * false would leave the slot empty.
   */
  children?: ReactNode
}): ReactNode {
  // The white set here is inherited, so text in the kit that has no colour of its own is white.
  return (
    <div
      data-layer="bomb-kit"
      style={{
        ...combatArenaHudPlacement(55, placementFrame(state, context)),
        color: canvasColorAt(WHITE, 1),
      }}
    >
      {children ?? <CombatArenaBombKitView state={state} context={context} />}
    </div>
  )
}

/**
 * The places of the views other parts of the HUD bring (the drone camera, the container panel, the
 * dropped-weapon card, the remote-pulse buttons), each under its layer's condition; empty until
 * those views come.
 */
export function CombatArenaHudSlot({
  state,
  context,
  layer,
  name,
  passive = false,
  children,
}: {
  state: S
  context: CombatArenaLayoutContext
  /**
   * Picks the place from the placement table; the layer's condition is not tested here, so the
   * caller mounts the slot only when it is due.
   */
  layer: number
  name: string
  /**
   * Set for views that only display something, so that taps on them reach what lies beneath.
   */
  passive?: boolean
  children?: ReactNode
}): ReactNode {
  // The passive style is spread after the placement so that it overrides any pointerEvents set
  // there; in the reverse order the placement's value would win. When not passive, the placement's
  // own setting stands.
  return (
    <div
      data-layer={name}
      style={{
        ...combatArenaHudPlacement(layer, placementFrame(state, context)),
        ...(passive ? { pointerEvents: 'none' as const } : {}),
      }}
    >
      {children}
    </div>
  )
}
