/*
 * Draws the lobby's shared pieces: title, loading status, return cover, prize list, room card and
 * the launcher that arranges the nodes passed to it. The one piece of state is the width in
 * useWidth, which measures an element after mount and hands a rounded number to the rules in
 * vantor_lobby_layout. The prize list turns that number into a box width, the launcher into a
 * stacked or row layout, and both have a fallback for the first render, when it is still null.
 * Everything else follows from props, where undefined leaves a section out.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { VantorIcon, type VantorIconName } from '../kit/vantor_home_icons'
import {
  _CombatArenaLobbyHeroBackdropPainter,
  _CombatArenaPanoramicBackdropPainter,
} from '../painters/vantor_backdrop_painters'
import { VantorPainterView } from '../painters/vantor_painter_view'
import { vantorLauncherStacked, vantorLobbyHeroCode, vantorPrizeBoxWidth } from './vantor_lobby_layout'
import './vantor_lobby_panels.css'

// The lobby views the game home and the match preparation share.

/** The width an element is given (its border box), read on mount and on each resize, never per frame. */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number | null] {
  // The effect below has no dependencies, so it observes the element present at mount. A caller
  // must attach the ref unconditionally and keep that element, as both callers here do with their
  // root.
  const ref = useRef<T>(null)
  const [width, setWidth] = useState<number | null>(null)
  // A layout effect runs before the browser paints, so the width set here is applied before the
  // null-width render becomes visible.
  useLayoutEffect(() => {
    const element = ref.current
    if (element === null) return
    // Rounding comes before the layout rules see the number: 719.6 px becomes 720 and counts as a
    // row. It also means a sub-pixel resize that rounds to the same value changes no state.
    setWidth(Math.round(element.getBoundingClientRect().width))
    // Without ResizeObserver the width measured at mount is kept, and later resizes go unnoticed.
    if (typeof ResizeObserver !== 'function') return
    const observer = new ResizeObserver((entries) => {
      // An entry without borderBoxSize is skipped and the last width stays. The border box is read
      // because getBoundingClientRect above also includes padding and border, so the two sources
      // agree.
      const box = entries[0]?.borderBoxSize?.[0]
      if (box !== undefined) setWidth(Math.round(box.inlineSize))
    })
    observer.observe(element)
    // Disconnecting on unmount stops callbacks from setting state on a component that is gone.
    return () => observer.disconnect()
  }, [])
  return [ref, width]
}

/** The brand title at the top of the game home. */
export function VantorLobbyTitle(): ReactNode {
  // The aria-label names the heading while the inner span is hidden from assistive technology, so
  // the word is announced once.
  return (
    <h1 className="vx-vantor-lobby-title" aria-label="VANTOR">
      <span aria-hidden="true" data-text="VANTOR">
        VANTOR
      </span>
    </h1>
  )
}

/** The game home's view while its first surface loads. */
export function VantorLobbyLoadingView(): ReactNode {
  return (
    <div className="vx-vantor-lobby-loading" role="status">
      <span className="vx-vantor-spinner vx-vantor-lobby-loading__spinner" aria-hidden="true" />
      <p className="vx-vantor-lobby-loading__title">CARGANDO LOBBY VANTOR</p>
      <p className="vx-vantor-lobby-loading__note">Sincronizando estado del Monolito…</p>
    </div>
  )
}

/** The cover over the home while it goes back to the modes. */
export function VantorReturnToModesOverlay(): ReactNode {
  return (
    <div className="vx-vantor-return-modes" role="status" aria-live="polite" aria-label="Volviendo a Modos">
      <span className="vx-vantor-spinner vx-vantor-return-modes__spinner" aria-hidden="true" />
      <span className="vx-vantor-return-modes__text">VOLVIENDO A MODOS</span>
    </div>
  )
}

export const _VantorLobbyTitle = VantorLobbyTitle
export const _VantorLobbyLoadingView = VantorLobbyLoadingView

/**
 * Labels double as React keys in the list, so they must stay unique; icons may repeat, and here
 * two icons serve four prizes.
 */
const PRIZES: readonly (readonly [VantorIconName, string])[] = [
  ['score', 'Campeon'],
  ['badge', 'Medallas'],
  ['badge', 'Elite'],
  ['score', 'Trofeos'],
]

/** The four prize boxes, two or four a row by the width they get. */
export function VantorPrizeShowcase(): ReactNode {
  const [ref, width] = useWidth<HTMLUListElement>()
  // While the width is null no inline width is set, which leaves the box size to the stylesheet
  // until the measurement arrives. A measured 600 px then gives 144.
  const box = width === null ? undefined : vantorPrizeBoxWidth(width)
  return (
    <ul ref={ref} className="vx-vantor-prizes" aria-label="Premios">
      {PRIZES.map(([icon, label]) => (
        <li key={label} className="vx-vantor-prize" style={box === undefined ? undefined : { width: box }}>
          <span className="vx-vantor-prize__icon" aria-hidden="true">
            <VantorIcon name={icon} size={18} />
          </span>
          <span className="vx-vantor-prize__text">
            <span className="vx-vantor-prize__label">{label}</span>
            <strong className="vx-vantor-prize__value">0</strong>
          </span>
        </li>
      ))}
    </ul>
  )
}

export const _VantorPrizeShowcase = VantorPrizeShowcase

export interface CombatArenaLobbyHeroProps {
  readonly matchId: string
  readonly caption: string
  /**
   * Its presence alone spreads the top row and overrides startAligned; the test is against
   * undefined, so null counts as present.
   */
  readonly trailing?: ReactNode
  /** Without a trailing button, the code sits at the start rather than in the centre. */
  readonly startAligned?: boolean
  readonly roomStatus?: string
  /**
   * The button needs onLeave as well; a label alone draws nothing.
   */
  readonly leaveLabel?: string
  readonly onLeave?: () => void
  /**
   * Disables the leave button, so a second click cannot call onLeave, and swaps the power icon for
   * a spinner.
   */
  readonly leaveBusy?: boolean
  /**
   * Undefined removes the whole line, whereas an empty string would still draw it with its icon.
   */
  readonly rivalFooter?: string
}

/** The room's header card: its code, an invite button, the room status and the rival chip. */
export function CombatArenaLobbyHero(props: CombatArenaLobbyHeroProps): ReactNode {
  // Both halves are required, so the card neither draws a button that does nothing nor one without
  // text. The status row below appears if this or roomStatus holds.
  const hasLeave = props.leaveLabel !== undefined && props.onLeave !== undefined
  return (
    <section className="vx-vantor-hero" aria-label="Sala">
      <div className="vx-vantor-backdrop" aria-hidden="true">
        <VantorPainterView painter={_CombatArenaLobbyHeroBackdropPainter} input={null} />
      </div>
      <div
        className={`vx-vantor-hero__top${
          props.trailing !== undefined
            ? ' vx-vantor-hero__top--spread'
            : props.startAligned === true
              ? ' vx-vantor-hero__top--start'
              : ''
        }`}
      >
        <div className="vx-vantor-hero__code">
          <strong>{props.caption}</strong>
          <span>{vantorLobbyHeroCode(props.matchId)}</span>
        </div>
        {props.trailing}
      </div>
      {(props.roomStatus !== undefined || hasLeave) && (
        <div className="vx-vantor-hero__status-row">
          {props.roomStatus !== undefined && (
            <p className="vx-vantor-hero__status" role="status">
              <VantorIcon name="pending" size={18} />
              {props.roomStatus}
            </p>
          )}
          {hasLeave && (
            <button
              type="button"
              className="vx-vantor-hero__leave"
              disabled={props.leaveBusy === true}
              onClick={props.onLeave}
            >
              {props.leaveBusy === true ? (
                <span className="vx-vantor-spinner" aria-hidden="true" />
              ) : (
                <VantorIcon name="power" size={18} />
              )}
              {props.leaveLabel}
            </button>
          )}
        </div>
      )}
      {props.rivalFooter !== undefined && (
        <p className="vx-vantor-hero__rival">
          <VantorIcon name="pending" size={16} />
          {props.rivalFooter}
        </p>
      )}
    </section>
  )
}

export const _CombatArenaLobbyHero = CombatArenaLobbyHero

/** The launcher: the hero beside (7 : 5, from 720 px) or over the roster or cards and the commands. */
export function CombatArenaPanoramicLauncher({
  hero,
  roster,
  cards,
  commands,
}: {
  hero: ReactNode
  roster?: ReactNode
  /**
   * Used when roster is null or undefined; otherwise the roster takes the side column and the
   * cards are ignored.
   */
  cards?: readonly [ReactNode, ReactNode]
  commands?: ReactNode
}): ReactNode {
  const [ref, width] = useWidth<HTMLDivElement>()
  // An unmeasured launcher counts as stacked, so the first render uses the narrow layout and the
  // layout effect in useWidth corrects it: 719 stays stacked, 720 becomes a row.
  const stacked = width === null || vantorLauncherStacked(width)
  // Ends as null when neither roster nor cards are given. That exact null is what the side
  // column's condition tests, so the column is dropped when commands is undefined too.
  const side =
    roster ?? (cards === undefined ? null : <div className="vx-vantor-launcher__cards">{cards}</div>)
  return (
    <div
      ref={ref}
      className={`vx-vantor-launcher${stacked ? ' vx-vantor-launcher--stacked' : ''}`}
      data-layout={stacked ? 'stacked' : 'row'}
    >
      <div className="vx-vantor-backdrop" aria-hidden="true">
        <VantorPainterView painter={_CombatArenaPanoramicBackdropPainter} input={null} />
      </div>
      <div className="vx-vantor-launcher__hero">{hero}</div>
      {(side !== null || commands !== undefined) && (
        <div className="vx-vantor-launcher__side">
          {side}
          {commands}
        </div>
      )}
    </div>
  )
}
