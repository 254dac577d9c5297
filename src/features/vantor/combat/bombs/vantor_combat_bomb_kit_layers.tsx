import { type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import { deviceLanguageIsSpanish } from '../../../../platform/device_locale'
import { _EliteRemotePulseControls } from '../../bombs/vantor_bomb_kit_controls'
import { _EliteBombCombatKit, _EliteBombSuitcaseButton } from '../../bombs/vantor_bomb_kit_panel'
import type { CombatArenaRenderGeometry } from '../../shared/vantor_render_geometry'
import { combatArenaLayer } from '../vantor_combat_layer_table'
import { type CombatArenaLayoutContext, combatArenaArenaValues } from '../vantor_combat_layout_context'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _nearbyCodeBombPickup, _openNearbyCodeBombKit } from './vantor_combat_bomb_code_controls'
import { combatArenaBombKitArgs, combatArenaBombKitControlsEnabled } from './vantor_combat_bomb_kit'

// The bomb kit's places on the combat screen: the kit itself in layer 55, the remote pulse buttons
// of layer 53 while the kit is closed, and the code entry button of layer 22 over the code bomb in
// reach. The kit is made anew from the State on each rebuild.

type S = _CombatArenaCombatScreenState

const REMOTE_PULSE_COLOR = 0xff54d6ff

// The kit with its details is 444 px wide and stands 16 px from the left: on a narrower arena (a
// portrait phone) it is shrunk to fit the box's width, from its bottom-left corner.
const KIT_FULL_WIDTH_PX = 444
const KIT_MARGIN_PX = 16

/** How much the kit is shrunk to fit an arena box of this width; 1 when it fits or is unknown. */
export function combatArenaBombKitScale(arenaWidth: number): number {
  const room = arenaWidth - 2 * KIT_MARGIN_PX
  if (!(arenaWidth > 0) || room >= KIT_FULL_WIDTH_PX) return 1
  return Math.max(0.5, room / KIT_FULL_WIDTH_PX)
}

/** Layer 55's contents: the kit in its mode, shrunk to the arena box's width when it is narrower. */
export function CombatArenaBombKitView({
  state,
  context,
}: {
  state: S
  context: CombatArenaLayoutContext
}): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null)
  const [boxWidth, setBoxWidth] = useState(0)
  // The box's width is read when it changes size, never per frame.
  useLayoutEffect(() => {
    const box = ref.current?.closest('.vx-combat-arena-box')
    if (!(box instanceof HTMLElement)) return
    setBoxWidth(box.clientWidth)
    if (typeof ResizeObserver !== 'function') return
    const observer = new ResizeObserver(() => setBoxWidth(box.clientWidth))
    observer.observe(box)
    return () => observer.disconnect()
  }, [])
  const scale = combatArenaBombKitScale(boxWidth)
  return (
    <div
      ref={ref}
      style={scale === 1 ? undefined : { transform: `scale(${scale})`, transformOrigin: 'bottom left' }}
    >
      <_EliteBombCombatKit {...combatArenaBombKitArgs(state, context)} />
    </div>
  )
}

/** Layer 53: the remote pulse buttons on their own, 16 px from the right and bottom edges. */
export function CombatArenaRemotePulseView({ state }: { state: S }): ReactNode {
  const args = combatArenaBombKitArgs(state, combatArenaArenaValues(state))
  return (
    <_EliteRemotePulseControls
      chargeNumbers={args.chargeNumbers}
      color={REMOTE_PULSE_COLOR}
      enabled={args.controlsEnabled}
      onDetonate={args.onDetonatePulse}
    />
  )
}

/** The suitcase of the bottom row, coloured by the kit's colour. */
export function CombatArenaBombSuitcase({
  state,
  color,
  onPressed,
}: {
  state: S
  color: number
  onPressed: () => void
}): ReactNode {
  const open = state._bombKit.bombControlsVisible
  return (
    <_EliteBombSuitcaseButton
      open={open}
      color={color}
      enabled={combatArenaBombKitControlsEnabled(state)}
      onPressed={onPressed}
    />
  )
}

const CODE_ENTRY_TEXT_ES = 'Introducir código'
const CODE_ENTRY_TEXT_OTHER = 'Enter code'

/** "Introducir código", or "Enter code" when the device's language is not Spanish. */
export function combatArenaCodeEntryText(isSpanish: boolean): string {
  return isSpanish ? CODE_ENTRY_TEXT_ES : CODE_ENTRY_TEXT_OTHER
}

// The button stands over the bomb, which moves on the canvas with every repaint: its place is set
// on the element at each repaint, and React renders it again only when the bomb in reach changes.
const CODE_ENTRY_OFFSET_Y_PX = 34

/** Layer 22: the button that opens the unlock keypad of the code bomb in reach. */
export function CombatArenaCodeEntryButton({ state }: { state: S }): ReactNode {
  const id = useSyncExternalStore(state.subscribeFrame, () => codeEntryBombId(state))
  const ref = useRef<HTMLDivElement | null>(null)
  useLayoutEffect(() => {
    if (id === '') return
    const point = { x: 0, y: 0 }
    const place = () => {
      const element = ref.current
      const context = combatArenaArenaValues(state)
      const bomb = context.bombPickup
      const geometry = context.geometry as CombatArenaRenderGeometry | null
      if (element === null || bomb === null || geometry === null) return
      geometry.playerCanvasInto(bomb.position.x, bomb.position.y, point)
      element.style.transform = `translate(${point.x}px, ${point.y - CODE_ENTRY_OFFSET_Y_PX}px) translate(-50%, -100%)`
    }
    place()
    return state.subscribeFrame(place)
  }, [state, id])
  if (id === '') return null
  const text = combatArenaCodeEntryText(deviceLanguageIsSpanish())
  return (
    <div ref={ref} data-layer="code-entry" style={{ position: 'absolute', left: 0, top: 0 }}>
      <button
        type="button"
        onClick={() => {
          const bomb = _nearbyCodeBombPickup(state)
          if (bomb !== undefined) _openNearbyCodeBombKit(state, bomb)
        }}
        style={{
          minHeight: 44,
          padding: '0 14px',
          borderRadius: 22,
          border: '1.5px solid rgba(255, 77, 77, 0.9)',
          background: 'rgba(7, 16, 18, 0.92)',
          color: '#fff',
          fontFamily: 'system-ui, sans-serif',
          fontSize: 13,
          fontWeight: 900,
          whiteSpace: 'nowrap',
          cursor: 'pointer',
        }}
      >
        {text}
      </button>
    </div>
  )
}

function codeEntryBombId(state: S): string {
  const context = combatArenaArenaValues(state)
  if (!combatArenaLayer(22).shown(state, context)) return ''
  return context.bombPickup?.id ?? ''
}
