/*
 * Draws one player's round card: a canvas ring whose filled share is looked up from the status
 * text, and over it a disc with the role, the portrait, the confirm button or the status, and the
 * handle. The card component derives the ring's input from its props on each render and hands it
 * to the painter, which clamps the share before drawing. Nothing here keeps state: a tap on the
 * confirm button goes out through the callback in the props, and progress comes back as a new
 * label, colour or running flag.
 */
import type { ReactNode } from 'react'
import type { CanvasSize } from '../../../ui/canvas_view'
import { VantorIcon } from '../kit/vantor_home_icons'
import { canvasColor, canvasColorAt, WHITE } from '../painters/vantor_paint_colors'
import { isPaintableSize, sameFields, type VantorPainter } from '../painters/vantor_painter'
import { VantorPainterView } from '../painters/vantor_painter_view'
import type { VantorPreparationIcon } from './vantor_preparation_action'
import { VANTOR_PREPARATION_ICONS, vantorArgbColor } from './vantor_preparation_command_panel'
import './vantor_preparation_player_card.css'
import { ScaleDownText } from '../../../ui/scale_down_text'

// The round player cards of a duel or coordination room: a ring showing how far the player's
// preparation has come around a portrait, the player's status or the local confirmation.

/** The share of the ring a status label fills. */
export function _preparationStatusProgress(label: string): number {
  // The match is on display text, trimmed and lowercased, so " Listo " gives 1. A label that is
  // reworded elsewhere needs its case here too, or it falls to the default.
  switch (label.trim().toLowerCase()) {
    case 'en combate':
    case 'listo':
      return 1
    case 'preparando':
    case 'en preparacion':
      return 0.72
    case 'presente':
      return 0.58
    case 'invitado':
      return 0.34
    case 'sin respuesta':
    case 'pendiente':
      return 0.18
    case 'abandonado':
    case 'desconectado':
    case 'salio':
      return 0
    default:
      // An unknown label still gets a short arc, about 43 degrees, which sets it apart from the
      // empty ring of a player who left.
      return 0.12
  }
}

export interface PreparationProgressRing {
  /** 0xAARRGGBB. */
  readonly color: number
  /**
   * Share of the full circle from 0 to 1; the painter clamps what lies outside.
   */
  readonly progress: number
}

/** The track and the status arc, clockwise from the top; repaints only when either changes. */
export const _PreparationProgressRingPainter: VantorPainter<PreparationProgressRing> = {
  paint(context: CanvasRenderingContext2D, size: CanvasSize, { color, progress }: PreparationProgressRing) {
    if (!isPaintableSize(size.width, size.height)) return
    const shortest = Math.min(size.width, size.height)
    // The stroke is 3.5% of the shorter side but at least 4: a side of 100 gives 4, a side of 200
    // gives 7.
    const stroke = Math.max(4, shortest * 0.035)
    // A canvas stroke is centred on its path, so half of it is taken off at each edge to keep the
    // ring inside: a side of 200 with a stroke of 7 gives a radius of 96.5.
    const radius = (shortest - stroke) / 2
    const cx = size.width / 2
    const cy = size.height / 2
    context.lineWidth = stroke
    context.strokeStyle = canvasColorAt(WHITE, 0.09)
    context.beginPath()
    context.arc(cx, cy, radius, 0, Math.PI * 2)
    context.stroke()
    const share = Math.min(1, Math.max(0, progress))
    // Written as a negation so that NaN, which passes through the clamp above, also stops here and
    // leaves just the track.
    if (!(share > 0)) return
    context.strokeStyle = canvasColor(color)
    context.lineCap = 'round'
    context.beginPath()
    // Canvas angles start at three o'clock, so the arc is turned back a quarter to begin at the
    // top; a share of 0.72 then sweeps about 259 degrees.
    context.arc(cx, cy, radius, -Math.PI / 2, -Math.PI / 2 + share * Math.PI * 2)
    context.stroke()
  },
  isSameInput: sameFields,
}

export interface VantorPreparationPlayerCardProps {
  /** Shown in capitals above the portrait. */
  readonly roleLabel: string
  readonly name: string
  readonly handle: string
  readonly statusLabel: string
  /** 0xAARRGGBB. */
  readonly statusColor: number
  readonly statusIcon: VantorPreparationIcon
  readonly avatar: ReactNode | null
  /** The local player's confirmation, when the card carries it. */
  readonly onConfirm: (() => void) | null
  readonly confirming: boolean
}

/** The solid green confirmation of the local card; inert while it runs. */
export function _PreparationConfirmButton({
  confirming,
  onConfirm,
}: {
  confirming: boolean
  onConfirm: (() => void) | null
}): ReactNode {
  return (
    <button
      type="button"
      className="vx-vantor-card-confirm vx-hit-area"
      disabled={confirming || onConfirm === null}
      aria-busy={confirming}
      onClick={confirming ? undefined : (onConfirm ?? undefined)}
    >
      {confirming ? (
        <span className="vx-vantor-spinner vx-vantor-card-confirm__spinner" aria-hidden="true" />
      ) : (
        <VantorIcon name="check" size={12} />
      )}
      {confirming ? 'CONFIRMANDO' : 'CONFIRMAR'}
    </button>
  )
}

/** The 56 px portrait with the player's name on a dark band along its bottom. */
export function _PreparationPlayerPortrait({ avatar, name }: { avatar: ReactNode | null; name: string }) {
  return (
    <span className="vx-vantor-card-portrait">
      {avatar ?? (
        <span className="vx-vantor-card-portrait__empty" aria-hidden="true">
          <VantorIcon name="badge" size={26} />
        </span>
      )}
      <ScaleDownText className="vx-vantor-card-portrait__name">{name}</ScaleDownText>
    </span>
  )
}

export function VantorPreparationPlayerCard(props: VantorPreparationPlayerCardProps): ReactNode {
  const color = vantorArgbColor(props.statusColor)
  const ring = { color: props.statusColor, progress: _preparationStatusProgress(props.statusLabel) }
  // The button also stays while a confirmation runs, so a caller that drops the callback meanwhile
  // does not make the card fall back to the status.
  const confirms = props.onConfirm !== null || props.confirming
  return (
    <section
      className="vx-vantor-player-card"
      style={{ ['--vx-card' as string]: color }}
      aria-label={`${props.roleLabel}: ${props.name}`}
    >
      <VantorPainterView
        painter={_PreparationProgressRingPainter}
        input={ring}
        className="vx-vantor-player-card__ring"
      />
      <div className="vx-vantor-player-card__disc">
        <span className="vx-vantor-player-card__role">{props.roleLabel.toUpperCase()}</span>
        <_PreparationPlayerPortrait avatar={props.avatar} name={props.name} />
        {confirms ? (
          <_PreparationConfirmButton confirming={props.confirming} onConfirm={props.onConfirm} />
        ) : (
          <span className="vx-vantor-player-card__status">
            <VantorIcon name={VANTOR_PREPARATION_ICONS[props.statusIcon]} size={13} />
            {props.statusLabel}
          </span>
        )}
        <span className="vx-vantor-player-card__handle">
          {props.handle === '' ? 'Sin handle' : props.handle}
        </span>
      </div>
    </section>
  )
}
