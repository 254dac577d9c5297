import { type ReactNode, useEffect, useRef } from 'react'
import { OrientationChannel } from '../../../core/orientation_channel'
import { platform } from '../../../platform/platform'
import type { SystemSounds } from '../../../platform/system_sounds'
import { frameTicker } from '../../../ui/frame_ticker'
import { VantorIcon, type VantorIconName } from '../kit/vantor_home_icons'
import { _VantorDuelEntryGlowState } from './vantor_duel_entry_glow_state'

// The web has no system click: Web Audio's click stands in for a host without the tap cue. Fetched
// with the first click, so the screens that show a capsule carry none of it.
let clickSounds: Promise<SystemSounds> | null = null

function playClick(): void {
  clickSounds ??= import('../../../platform/system_sounds').then(
    (module) => new module.WebAudioSystemSounds(),
  )
  void clickSounds.then(
    (sounds) => sounds.play('click'),
    () => {
      clickSounds = null
    },
  )
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)'

/** Whether the platform asks for no animation now, and its changes. */
function watchReducedMotion(onChange: (reduced: boolean) => void): () => void {
  if (typeof matchMedia !== 'function') {
    onChange(false)
    return () => undefined
  }
  const query = matchMedia(REDUCED_MOTION)
  const listener = () => onChange(query.matches)
  listener()
  query.addEventListener('change', listener)
  return () => query.removeEventListener('change', listener)
}

/**
 * A capsule's double-heartbeat glow in ready lime, with a tap cue on each beat while the app is in
 * the foreground and `isOnTop` answers true. At rest under reduced motion.
 */
export function VantorDuelEntryGlow({
  children,
  isOnTop = () => true,
}: {
  children: ReactNode
  isOnTop?: () => boolean
}): ReactNode {
  const halo = useRef<HTMLSpanElement>(null)
  const onTop = useRef(isOnTop)
  onTop.current = isOnTop
  useEffect(() => {
    const glow = new _VantorDuelEntryGlowState({
      addFrameCallback: (callback) => frameTicker.add(callback),
      playTap: (accent) => OrientationChannel.vantorDuelEntryTap(accent),
      playClick,
      canPlayCue: () => platform().lifecycle.isForeground && onTop.current(),
      paint: (strength) => {
        const element = halo.current
        if (element === null) return
        // Opacity and scale only: the compositor moves the shadow, no layout or paint per frame.
        element.style.opacity = String(0.24 + 0.46 * strength)
        element.style.transform = `scale(${1 + 0.05 * strength})`
      },
    })
    const stop = watchReducedMotion((reduced) => glow.setReducedMotion(reduced))
    return () => {
      stop()
      glow.dispose()
    }
  }, [])
  return (
    <span className="vx-vantor-duel-glow">
      <span ref={halo} className="vx-vantor-duel-glow__halo" aria-hidden="true" />
      {children}
    </span>
  )
}

export interface VantorDuelActionCapsuleProps {
  /** The capsule's colour when enabled. */
  readonly accent: string
  readonly icon: VantorIconName
  readonly label: string
  /** None disables the capsule. */
  readonly action: (() => void) | null
  /** None uses the label. */
  readonly tooltip?: string | null
  /** None uses the capsule's colour. */
  readonly iconColor?: string | null
  readonly busy?: boolean
  readonly glow?: boolean
  readonly dataKey?: string
  readonly isOnTop?: () => boolean
}

/** The glow under the name the rest of the game knows it by. */
export const _VantorDuelEntryGlow = VantorDuelEntryGlow

/** A rounded pill button of the duel action bar. */
export function VantorDuelActionCapsule(props: VantorDuelActionCapsuleProps): ReactNode {
  const busy = props.busy === true
  const enabled = props.action !== null && !busy
  const color = enabled ? props.accent : 'rgb(255 255 255 / 45%)'
  const capsule = (
    <button
      type="button"
      className="vx-vantor-duel-capsule"
      style={{ color, borderColor: color }}
      title={props.tooltip ?? props.label}
      data-key={props.dataKey}
      disabled={!enabled}
      aria-busy={busy}
      aria-label={busy ? `${props.label}: espera` : props.label}
      onClick={() => {
        if (enabled) props.action?.()
      }}
    >
      {busy ? (
        <>
          <span className="vx-vantor-spinner" aria-hidden="true" />
          <span className="vx-vantor-duel-capsule__label">ESPERA</span>
        </>
      ) : (
        <>
          <VantorIcon name={props.icon} size={18} style={{ color: props.iconColor ?? color }} />
          <span className="vx-vantor-duel-capsule__label">{props.label.toUpperCase()}</span>
        </>
      )}
    </button>
  )
  return props.glow === true && enabled ? (
    <VantorDuelEntryGlow isOnTop={props.isOnTop}>{capsule}</VantorDuelEntryGlow>
  ) : (
    capsule
  )
}

/** The duel action bar: the first capsule in one half (empty when none), the second centred in the other. */
export function VantorDuelActionBox({ first, second }: { first: ReactNode; second: ReactNode }): ReactNode {
  return (
    <div className="vx-vantor-duel-box">
      <div className="vx-vantor-duel-box__share">{first}</div>
      <div className="vx-vantor-duel-box__share vx-vantor-duel-box__share--centred">{second}</div>
    </div>
  )
}
