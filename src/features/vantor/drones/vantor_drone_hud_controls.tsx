/*
 * Turns a drone snapshot and a few flags into the round HUD buttons shown around a piloted drone.
 * Pure functions first decide what a button says, its colour and whether it is enabled; the
 * components then only draw that result, so the rules can be tested without rendering. The primary
 * button, the camera row and the fire button all go through one shared round button, which greys
 * inactive disabled buttons and drops their taps. Colours travel as numbers with alpha in the top
 * byte and become CSS strings only when drawn.
 */
import type { CSSProperties, ReactNode } from 'react'
import { LineIcon } from '../../../ui/line_icon'
import { VantorJoystickAmmoBadge } from '../kit/vantor_combat_joysticks'
import { _LookJoystickGuidePainter } from '../painters/vantor_joystick_painters'
import { BLACK, canvasColorAt } from '../painters/vantor_paint_colors'
import { VantorPainterView } from '../painters/vantor_painter_view'
import type { CombatArenaDroneSnapshot } from './vantor_drone_snapshot'

// The drone's HUD controls: the primary button (deploy, deploying, in flight, stow, downed,
// destroyed), the camera controls under the feed, the micro-pulse fire button and the look wheel
// behind the fire pad. Each view is made anew from the combat state on every rebuild and keeps
// nothing; a tap calls one drone operation, and a disabled button has no tap handler at all.

export const DRONE_HUD_CYAN = 0xff35d7f2
/**
 * Also the ring colour that tells a stowable drone from one merely in flight; the quadcopter
 * inside stays cyan.
 */
export const DRONE_HUD_GREEN = 0xff8cff2e
export const DRONE_HUD_YELLOW = 0xffffc928
export const DRONE_HUD_ORANGE = 0xffff8a1c
export const DRONE_HUD_RED = 0xffff5e57
/**
 * Used both for a lost drone and as the fallback of a button that is neither enabled nor active.
 */
export const DRONE_HUD_GREY = 0xff6e7a7e
/**
 * Not opaque: the top byte 0xf2 is 242, so the hint's background gets an alpha of 242 / 255, about
 * 0.95.
 */
const HINT_PLATE = 0xf2071114
/**
 * An id with this prefix marks a drone that is not confirmed yet. Both button rules test it, and
 * such a drone can be neither stowed nor commanded.
 */
const PLACEHOLDER_PREFIX = 'pending.'

/**
 * SVG path data for stroked icons. The keys form the icon name type below, so adding a path here
 * is enough to make a new name valid.
 */
const ICONS = Object.freeze({
  hourglass: 'M6.5 3.5h11M6.5 20.5h11M8 3.5c0 4.5 8 4.5 8 8.5s-8 4-8 8.5M16 3.5c0 4.5-8 4.5-8 8.5s8 4 8 8.5',
  box: 'M3.5 7.5 12 3.5l8.5 4v9L12 20.5l-8.5-4v-9ZM3.5 7.5 12 11.5l8.5-4M12 11.5v9',
  arrowDown: 'M12 4v15M6 13l6 6 6-6',
  pauseCircle: 'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17ZM10 9v6M14 9v6',
  locationPin:
    'M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11ZM12 7.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z',
  controlCamera:
    'M12 3l2.5 2.5M12 3 9.5 5.5M12 21l2.5-2.5M12 21l-2.5-2.5M3 12l2.5-2.5M3 12l2.5 2.5M21 12l-2.5-2.5M21 12l-2.5 2.5M12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z',
  autoMode: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5v3.5h-3.5M9.5 15l2.5-6.5 2.5 6.5M10.4 13h3.2',
  bolt: 'M13.5 2.5 5.5 13.5h6l-1 8 8-11h-6l1-8Z',
  warning: 'M12 3.5 2.5 20h19L12 3.5ZM12 9.5v5M12 17.2v.1',
})

export type CombatArenaDroneHudIconName = keyof typeof ICONS

/**
 * Passes no colour; the span around the icon sets the CSS colour instead.
 */
function HudIcon({ name, size }: { name: CombatArenaDroneHudIconName; size: number }): ReactNode {
  return <LineIcon path={ICONS[name]} size={size} strokeWidth={2.2} />
}

// ---- Shared pieces ----

/** The warning badge: a 15-px dark circle with a thin border, the icon at 11 px in the colour. */
export function CombatArenaDroneHudStatusBadge({
  icon = 'warning',
  color,
}: {
  icon?: CombatArenaDroneHudIconName
  color: number
}): ReactNode {
  return (
    <span
      data-drone-status-badge={(color >>> 0).toString(16)}
      style={{
        width: 15,
        height: 15,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: canvasColorAt(BLACK, 0.86),
        border: `1px solid ${canvasColorAt(color, 1)}`,
        color: canvasColorAt(color, 1),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <HudIcon name={icon} size={11} />
    </span>
  )
}

/**
 * The quadcopter: four arms from the centre to 0.57 of the way to each rotor, rotor rings of
 * radius 3.6 and hubs of 1.15 at (±7, ±7), and a rounded 7 × 10 body, on a 24-unit square.
 */
export function CombatArenaDroneButtonIcon({
  color,
  size = 24,
}: {
  color: number
  size?: number
}): ReactNode {
  // The data attributes use >>> 0 before toString(16) so that a colour held as a negative 32-bit
  // number would still print as eight hex digits.
  const stroke = canvasColorAt(color, 1)
  // Rotor centres on the viewBox, whose origin is its middle. A ring reaches 7 + 3.6 + 0.75 (half
  // its stroke) = 11.35, inside the edge at 12, so a larger radius soon gets clipped. Each arm
  // ends at 7 × 0.57 = 3.99, just past the body's side at 3.5.
  const rotors = [
    [-7, -7],
    [7, -7],
    [-7, 7],
    [7, 7],
  ] as const
  return (
    <svg
      data-drone-quadcopter={(color >>> 0).toString(16)}
      width={size}
      height={size}
      viewBox="-12 -12 24 24"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      {rotors.map(([x, y]) => (
        <g key={`${x},${y}`}>
          <line x1={0} y1={0} x2={x * 0.57} y2={y * 0.57} stroke={stroke} strokeWidth={1.5} />
          <circle cx={x} cy={y} r={3.6} fill="none" stroke={stroke} strokeWidth={1.5} />
          <circle cx={x} cy={y} r={1.15} fill={stroke} />
        </g>
      ))}
      <rect x={-3.5} y={-5} width={7} height={10} rx={2} fill={stroke} />
    </svg>
  )
}

/** A 13-px box with an 11-px arrow down over its bottom-right corner, in the button's colour. */
export function CombatArenaDroneReleaseCargoIcon(): ReactNode {
  // The arrow covers 7 to 18 px on both axes and the box 0 to 13, so they overlap by 6 px. Neither
  // sets a colour, which leaves it to the surrounding button.
  return (
    <span style={{ position: 'relative', display: 'block', width: 17, height: 17 }}>
      <span style={{ position: 'absolute', left: 0, top: 0 }}>
        <HudIcon name="box" size={13} />
      </span>
      <span style={{ position: 'absolute', right: -1, bottom: -1 }}>
        <HudIcon name="arrowDown" size={11} />
      </span>
    </span>
  )
}

export interface CombatArenaDroneHudButtonProps {
  /** The only label: the tooltip and the accessible name. */
  tooltip: string
  /**
   * Ignored when child is given.
   */
  icon?: CombatArenaDroneHudIconName
  color: number
  /**
   * Keeps the button's colour even while it is disabled, and gives it a thicker border and a glow.
   */
  active: boolean
  enabled: boolean
  /**
   * Dropped unless enabled is true, so a caller cannot make a disabled button react by passing a
   * handler.
   */
  onTap?: (() => void) | null
  /**
   * Side of the whole tap box in px; the visible circle inside is usually smaller.
   */
  size: number
  iconSize: number
  statusIcon?: CombatArenaDroneHudIconName | null
  /**
   * Null with a status icon present falls back to yellow.
   */
  statusColor?: number | null
  child?: ReactNode
}

/** The drone HUD's round button; a disabled one takes no taps. */
export function CombatArenaDroneHudButton({
  tooltip,
  icon,
  color,
  active,
  enabled,
  onTap = null,
  size,
  iconSize,
  statusIcon = null,
  statusColor = null,
  child,
}: CombatArenaDroneHudButtonProps): ReactNode {
  // Grey needs both flags false. A launching drone that is returning has a disabled but active
  // button, which therefore stays cyan.
  const effective = enabled || active ? color : DRONE_HUD_GREY
  // Leaves a 3 px margin on each side but keeps the circle at 24 px or more, without outgrowing
  // the button: size 36 gives 30, size 28 gives 24, size 20 would give 20.
  const circle = Math.min(size, Math.max(24, size - 6))
  // Positioned relative so that the status badge can hang 2 px over its top-right corner.
  const ring: CSSProperties = {
    position: 'relative',
    width: circle,
    height: circle,
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: canvasColorAt(BLACK, active ? 0.72 : 0.58),
    border: `${active ? 1.8 : 1.2}px solid ${canvasColorAt(effective, active ? 0.95 : 0.48)}`,
    boxShadow: active ? `0 0 8px ${canvasColorAt(effective, 0.3)}` : undefined,
    color: canvasColorAt(effective, enabled || active ? 1 : 0.62),
    display: 'grid',
    placeItems: 'center',
  }
  // aria-disabled only informs assistive technology and does not stop clicks, so leaving the
  // handler undefined is what blocks them. The pointer cursor follows the same value.
  const handler = enabled && onTap !== null ? onTap : undefined
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      aria-disabled={!enabled}
      data-drone-hud-button={tooltip}
      data-enabled={enabled ? 'true' : 'false'}
      data-active={active ? 'true' : 'false'}
      data-color={(effective >>> 0).toString(16)}
      className={size < 44 ? 'vx-hit-area' : undefined}
      onClick={handler}
      style={{
        width: size,
        height: size,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'grid',
        placeItems: 'center',
        cursor: handler ? 'pointer' : 'default',
        overflow: 'visible',
      }}
    >
      <span style={ring}>
        {child ?? (icon === undefined ? null : <HudIcon name={icon} size={iconSize} />)}
        {statusIcon === null ? null : (
          <span style={{ position: 'absolute', top: -2, right: -2 }}>
            <CombatArenaDroneHudStatusBadge icon={statusIcon} color={statusColor ?? DRONE_HUD_YELLOW} />
          </span>
        )}
      </span>
    </button>
  )
}

// ---- The primary button ----

export type CombatArenaDronePrimaryStateName =
  'destroyed' | 'downed' | 'none' | 'deploying' | 'readyToStow' | 'inFlight'

export interface CombatArenaDronePrimaryLook {
  /**
   * Decides nothing further in the view; it is exposed as a data attribute, while the other fields
   * drive the drawing.
   */
  readonly state: CombatArenaDronePrimaryStateName
  readonly tooltip: string
  /**
   * Differs from baseColor only when the drone can be stowed.
   */
  readonly ringColor: number
  /** The quadcopter's colour: grey while the drone is down or destroyed, else cyan. */
  readonly baseColor: number
  /**
   * Replaces the quadcopter with the hourglass icon.
   */
  readonly hourglass: boolean
  readonly enabled: boolean
  /**
   * True whenever there is a snapshot, so a lost or distant drone keeps its ring colour on a
   * disabled button.
   */
  readonly active: boolean
  /**
   * Null means no badge.
   */
  readonly badgeColor: number | null
  readonly stowHint: boolean
}

/** The primary button's look: the first state that holds of destroyed, downed, none, deploying, stow, in flight. */
export function combatArenaDronePrimaryLook(
  snapshot: CombatArenaDroneSnapshot | null,
  commandsAvailable: boolean,
  stowAvailable: boolean,
): CombatArenaDronePrimaryLook {
  // Comparing with true turns a missing snapshot into false. It also lets the compiler know that
  // snapshot is not null inside the destroyed branch, which reads destroyedBy without a check.
  const destroyedTotal = snapshot?.isDestroyedTotal === true
  const downed = snapshot?.isDowned === true
  const damaged = destroyedTotal || downed
  const confirmed = snapshot !== null && !snapshot.id.startsWith(PLACEHOLDER_PREFIX)
  // Two cases are tappable: no drone at all, which deploys, and a confirmed, undamaged drone with
  // stowAvailable, which stows. Both need commands. stowAvailable is ignored when there is no
  // drone.
  const enabled =
    commandsAvailable && !destroyedTotal && !downed && (snapshot === null || (confirmed && stowAvailable))
  const baseColor = damaged ? DRONE_HUD_GREY : DRONE_HUD_CYAN
  // Defaults shared by every state; each return below spreads them and overrides only what
  // differs.
  const look = {
    ringColor: baseColor,
    baseColor,
    hourglass: false,
    enabled,
    active: snapshot !== null,
    badgeColor: null,
    stowHint: false,
  }
  // Must come before the downed check, because a snapshot can report both at once and would
  // otherwise show as merely downed.
  if (destroyedTotal) {
    const tooltip = snapshot.destroyedBy === 'explosion' ? 'Dron destruido por explosion' : 'Dron destruido'
    return { ...look, state: 'destroyed', tooltip, badgeColor: DRONE_HUD_RED }
  }
  if (downed) return { ...look, state: 'downed', tooltip: 'Dron derribado', badgeColor: DRONE_HUD_YELLOW }
  if (snapshot === null) return { ...look, state: 'none', tooltip: 'Desplegar dron' }
  // A placeholder already has enabled false, even with stowAvailable true, so it shows the
  // hourglass and takes no tap.
  if (!confirmed) return { ...look, state: 'deploying', tooltip: 'Dron desplegando', hourglass: true }
  // Null, lost and unconfirmed drones have returned by now, so enabled here can only mean that
  // stowing is possible.
  if (enabled)
    return {
      ...look,
      state: 'readyToStow',
      tooltip: 'Guardar dron',
      ringColor: DRONE_HUD_GREEN,
      stowHint: true,
    }
  // Covers both a drone out of stow reach and one within reach while commands are unavailable.
  return { ...look, state: 'inFlight', tooltip: 'Dron en vuelo' }
}

/** The round drone button of the bottom action row, with the "Toca para guardar" hint above it when it stows. */
export function CombatArenaDronePrimaryButton({
  snapshot,
  commandsAvailable,
  stowAvailable,
  onPressed,
}: {
  snapshot: CombatArenaDroneSnapshot | null
  commandsAvailable: boolean
  stowAvailable: boolean
  /**
   * One callback for both deploy and stow; the caller has to tell them apart from its own state.
   */
  onPressed: () => void
}): ReactNode {
  const look = combatArenaDronePrimaryLook(snapshot, commandsAvailable, stowAvailable)
  // The wrapper anchors the hint, which sits 42 px above the 36-px box's bottom, so 6 px over the
  // button. The hint is 116 px wide and overhangs both sides, hence no pointer events: it must not
  // take taps meant for its neighbours.
  return (
    <span
      data-drone-primary={look.state}
      style={{ position: 'relative', display: 'inline-block', width: 36, height: 36 }}
    >
      <CombatArenaDroneHudButton
        tooltip={look.tooltip}
        icon={look.hourglass ? 'hourglass' : undefined}
        color={look.ringColor}
        active={look.active}
        enabled={look.enabled}
        onTap={look.enabled ? onPressed : null}
        size={36}
        iconSize={19}
        statusIcon={look.badgeColor === null ? null : 'warning'}
        statusColor={look.badgeColor}
        child={look.hourglass ? undefined : <CombatArenaDroneButtonIcon color={look.baseColor} size={19} />}
      />
      {look.stowHint ? (
        <span
          data-drone-stow-hint=""
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 42,
            width: 116,
            transform: 'translateX(-50%)',
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              padding: '3px 7px',
              borderRadius: 7,
              background: canvasColorAt(HINT_PLATE, (HINT_PLATE >>> 24) / 255),
              color: canvasColorAt(DRONE_HUD_GREEN, 1),
              fontFamily: 'system-ui, sans-serif',
              fontSize: '8.5pt',
              fontWeight: 900,
              whiteSpace: 'nowrap',
            }}
          >
            Toca para guardar
          </span>
        </span>
      ) : null}
    </span>
  )
}

// ---- The camera controls ----

export interface CombatArenaDroneCameraButton {
  /**
   * Selects the tap callback and serves as the React key.
   */
  readonly key: 'release' | 'return' | 'pilot'
  readonly tooltip: string
  readonly icon: CombatArenaDroneHudIconName
  readonly color: number
  readonly active: boolean
  readonly enabled: boolean
}

/**
 * Needs a real snapshot, unlike the primary button, which also handles null.
 */
export interface CombatArenaDroneCameraControlsInput {
  readonly snapshot: CombatArenaDroneSnapshot
  readonly commandsAvailable: boolean
  readonly containerLoaded: boolean
  readonly returningToOwner: boolean
  readonly controlActive: boolean
  /**
   * Matters only while controlActive is false: it lights the pilot button before control is
   * actually active.
   */
  readonly manualRequested: boolean
}

/** The camera controls' buttons: all enabled exactly while commands go and the drone is ready. */
export function combatArenaDroneCameraButtons(
  input: CombatArenaDroneCameraControlsInput,
): CombatArenaDroneCameraButton[] {
  // Either sign of an unfinished launch is enough, so a confirmed id with launchState 'launching'
  // still blocks the commands.
  const ready =
    !input.snapshot.id.startsWith(PLACEHOLDER_PREFIX) && input.snapshot.launchState !== 'launching'
  const enabled = input.commandsAvailable && ready
  const buttons: CombatArenaDroneCameraButton[] = []
  // Without cargo the button is left out rather than disabled, so the row has two or three
  // buttons.
  if (input.containerLoaded)
    buttons.push({
      key: 'release',
      tooltip: 'Liberar contenido',
      icon: 'box',
      color: DRONE_HUD_GREEN,
      active: false,
      enabled,
    })
  // One slot with two faces. The key stays 'return' in both, so toggling updates the same element
  // instead of replacing it.
  buttons.push(
    input.returningToOwner
      ? {
          key: 'return',
          tooltip: 'Detener regreso automatico',
          icon: 'pauseCircle',
          color: DRONE_HUD_CYAN,
          active: true,
          enabled,
        }
      : {
          key: 'return',
          tooltip: 'Volver al jugador',
          icon: 'locationPin',
          color: DRONE_HUD_ORANGE,
          active: false,
          enabled,
        },
  )
  // While piloting, the button offers the way back to autopilot. Otherwise it offers assisted
  // piloting, lit in yellow when manualRequested is set although control has not started.
  buttons.push(
    input.controlActive
      ? {
          key: 'pilot',
          tooltip: 'Volver a piloto automatico',
          icon: 'autoMode',
          color: DRONE_HUD_CYAN,
          active: true,
          enabled,
        }
      : {
          key: 'pilot',
          tooltip: 'Piloto asistido',
          icon: 'controlCamera',
          color: DRONE_HUD_YELLOW,
          active: input.manualRequested,
          enabled,
        },
  )
  return buttons
}

/** The row under the drone feed: release the cargo, go back or stop going back, assisted piloting. */
export function CombatArenaDroneCameraControls({
  onReleaseCargo,
  onToggleReturn,
  onTogglePilot,
  ...input
}: CombatArenaDroneCameraControlsInput & {
  onReleaseCargo: () => void
  onToggleReturn: () => void
  onTogglePilot: () => void
}): ReactNode {
  // Indexed by the button's key; a new key in CombatArenaDroneCameraButton needs an entry here to
  // compile.
  const taps = { release: onReleaseCargo, return: onToggleReturn, pilot: onTogglePilot }
  // The pilot button alone gets an 8 px gap, setting it apart from the cargo and return buttons.
  return (
    <div data-drone-camera-controls="" style={{ display: 'inline-flex', alignItems: 'center' }}>
      {combatArenaDroneCameraButtons(input).map((button) => (
        <span key={button.key} style={{ marginLeft: button.key === 'pilot' ? 8 : 0, display: 'inline-flex' }}>
          <CombatArenaDroneHudButton
            tooltip={button.tooltip}
            icon={button.icon}
            color={button.color}
            active={button.active}
            enabled={button.enabled}
            onTap={button.enabled ? taps[button.key] : null}
            size={36}
            iconSize={17}
            child={button.key === 'release' ? <CombatArenaDroneReleaseCargoIcon /> : undefined}
          />
        </span>
      ))}
    </div>
  )
}

// ---- The look joystick ----

/** The micro-pulse fire button in the fire pad's knob: orange while the fire gesture runs. */
export function CombatArenaDroneWeaponFireButton({
  enabled,
  active,
  onFire,
}: {
  enabled: boolean
  /**
   * Whether the fire gesture is running; the caller works this out, and this button only shows it.
   */
  active: boolean
  onFire: () => void
}): ReactNode {
  // At 28 px the button is below the 44 px limit and gets the hit-area class. While disabled it
  // turns grey only if no gesture is active; an active one stays orange but still takes no taps.
  return (
    <CombatArenaDroneHudButton
      tooltip="Disparar micro-pulso"
      icon="bolt"
      color={active ? DRONE_HUD_ORANGE : DRONE_HUD_CYAN}
      active={active}
      enabled={enabled}
      onTap={enabled ? onFire : null}
      size={28}
      iconSize={18}
    />
  )
}

/** The knob's content while piloting: the fire button, else a small dark dot. */
export function CombatArenaDroneLookJoystickIcon({ fireButton }: { fireButton?: ReactNode }): ReactNode {
  // Fills the knob and centres its content. The dot stands in only for a null or undefined
  // fireButton; any other node is drawn as given.
  return (
    <span
      data-fire-knob="drone"
      style={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}
    >
      {fireButton ?? (
        <span
          data-drone-knob-dot=""
          style={{
            width: 14,
            height: 14,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: canvasColorAt(BLACK, 0.18),
            border: `2px solid ${canvasColorAt(BLACK, 0.72)}`,
          }}
        />
      )}
    </span>
  )
}

/** Behind the fire pad while piloting: the four look chevrons and the drone weapon's ammo badge. */
export function CombatArenaDroneLookJoystickWheelGuide({
  color = DRONE_HUD_CYAN,
  ammoColor = DRONE_HUD_ORANGE,
  ammoLabel,
}: {
  color?: number
  ammoColor?: number
  /**
   * Shown as given; an empty label leaves the badge out and only the chevrons remain.
   */
  ammoLabel: string
}): ReactNode {
  // Covers its positioned parent but ignores pointer events, so drags pass through to what lies
  // beneath.
  return (
    <div data-fire-background="drone" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <VantorPainterView
        painter={_LookJoystickGuidePainter}
        input={{ color }}
        style={{ position: 'absolute', inset: 0 }}
      />
      {ammoLabel === '' ? null : (
        <span
          data-drone-ammo={ammoLabel}
          style={{ position: 'absolute', left: '50%', top: '18%', transform: 'translate(-50%, -18%)' }}
        >
          <VantorJoystickAmmoBadge text={ammoLabel} color={ammoColor} />
        </span>
      )}
    </div>
  )
}
