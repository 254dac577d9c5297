import { type ReactNode, useState } from 'react'
import type { CanvasSize } from '../../../ui/canvas_view'
import { VantorIcon, type VantorIconName } from '../kit/vantor_home_icons'
import { diagonalGradient } from '../painters/vantor_gradients'
import { canvasColorAt, VANTOR_CYAN, VANTOR_LIME, WHITE } from '../painters/vantor_paint_colors'
import { isPaintableSize, type VantorPainter } from '../painters/vantor_painter'
import { VantorPainterView } from '../painters/vantor_painter_view'
import './vantor_home_actions.css'

// The row of three chamfered "industrial" buttons under the pairing panel: store, wallet, ledger.

const CHAMFER = 8
const STRIPE_STEP = 18

/**
 * The closed chamfered outline of a `width` × `height` box shrunk by `inset` on every side, corners
 * cut at 45° with legs of 8, as flat (x, y) pairs from the top edge's left end, clockwise.
 */
export function _quickActionChamferPath(size: CanvasSize, inset: number): number[] {
  const { width: w, height: h } = size
  const x = inset
  return [
    x + CHAMFER,
    x,
    w - x - CHAMFER,
    x,
    w - x,
    x + CHAMFER,
    w - x,
    h - x - CHAMFER,
    w - x - CHAMFER,
    h - x,
    x + CHAMFER,
    h - x,
    x,
    h - x - CHAMFER,
    x,
    x + CHAMFER,
  ]
}

function traceChamfer(context: CanvasRenderingContext2D, size: CanvasSize, inset: number): void {
  const points = _quickActionChamferPath(size, inset)
  context.beginPath()
  context.moveTo(points[0] as number, points[1] as number)
  for (let index = 2; index < points.length; index += 2)
    context.lineTo(points[index] as number, points[index + 1] as number)
  context.closePath()
}

/** Where the slanted stripes start on the top edge: from 0.52 of the width, 18 apart, below width + 18. */
export function quickActionStripeStarts(width: number): number[] {
  const starts: number[] = []
  for (let b = 0.52 * width; b < width + STRIPE_STEP; b += STRIPE_STEP) starts.push(b)
  return starts
}

export interface QuickActionPaintInput {
  pressed: boolean
}

const samePressed = (previous: QuickActionPaintInput, next: QuickActionPaintInput) =>
  previous.pressed === next.pressed

/** The rim behind the face: the outline in cyan and, 4 inside, a thin faint white line. */
export const _QuickActionFramePainter: VantorPainter<QuickActionPaintInput> = {
  paint(context, size, { pressed }) {
    if (!isPaintableSize(size.width, size.height)) return
    context.clearRect(0, 0, size.width, size.height)
    traceChamfer(context, size, 0)
    context.lineWidth = pressed ? 2.4 : 1.4
    context.strokeStyle = canvasColorAt(VANTOR_CYAN, pressed ? 0.95 : 0.7)
    context.stroke()
    traceChamfer(context, size, 4)
    context.lineWidth = 0.8
    context.strokeStyle = canvasColorAt(WHITE, pressed ? 0.32 : 0.14)
    context.stroke()
  },
  isSameInput: samePressed,
}

/** The face's clip: the outline 2 inside the edge. Its shape depends on the size alone. */
export const _QuickActionChamferClipper = {
  inset: 2,
  clip(context: CanvasRenderingContext2D, size: CanvasSize): void {
    traceChamfer(context, size, this.inset)
    context.clip()
  },
}

/** Faint cyan slanted stripes from the middle to the right edge, and a small lime dot. */
export const _QuickActionIndustrialPainter: VantorPainter<QuickActionPaintInput> = {
  paint(context, size, { pressed }) {
    if (!isPaintableSize(size.width, size.height)) return
    const { width: w, height: h } = size
    context.fillStyle = canvasColorAt(VANTOR_CYAN, pressed ? 0.22 : 0.1)
    context.beginPath()
    for (const b of quickActionStripeStarts(w)) {
      context.moveTo(b, 0)
      context.lineTo(b + 8, 0)
      context.lineTo(b - 8, h)
      context.lineTo(b - 16, h)
      context.closePath()
    }
    context.fill()
    context.beginPath()
    context.arc(w - 8, 8, 2.2, 0, Math.PI * 2)
    context.fillStyle = canvasColorAt(VANTOR_LIME, 0.95)
    context.fill()
  },
  isSameInput: samePressed,
}

/** The face: clipped to the chamfer, a dark diagonal gradient (teal while pressed), the stripes over it. */
const QuickActionFacePainter: VantorPainter<QuickActionPaintInput> = {
  paint(context, size, input) {
    if (!isPaintableSize(size.width, size.height)) return
    context.clearRect(0, 0, size.width, size.height)
    context.save()
    _QuickActionChamferClipper.clip(context, size)
    context.fillStyle = diagonalGradient(
      context,
      0,
      0,
      size.width,
      size.height,
      input.pressed ? [0xff123238, 0xff0a1a1d] : [0xff16262a, 0xff080f11],
    )
    context.fillRect(0, 0, size.width, size.height)
    _QuickActionIndustrialPainter.paint(context, size, input)
    context.restore()
  },
  isSameInput: samePressed,
}

const PRESSED: QuickActionPaintInput = { pressed: true }
const RELEASED: QuickActionPaintInput = { pressed: false }

function QuickActionButton({
  icon,
  label,
  onTap,
  tooltip,
}: {
  icon: VantorIconName
  label: string
  onTap: () => void
  tooltip?: string
}): ReactNode {
  const [pressed, setPressed] = useState(false)
  const highlight = (next: boolean) => {
    if (next !== pressed) setPressed(next)
  }
  const input = pressed ? PRESSED : RELEASED
  return (
    <button
      type="button"
      className="vx-vantor-quick-action"
      data-pressed={pressed ? '' : undefined}
      title={tooltip ?? label}
      onClick={onTap}
      onPointerDown={() => highlight(true)}
      onPointerUp={() => highlight(false)}
      onPointerCancel={() => highlight(false)}
      onPointerLeave={() => highlight(false)}
    >
      <VantorPainterView
        painter={_QuickActionFramePainter}
        input={input}
        className="vx-vantor-quick-action__layer"
      />
      <VantorPainterView
        painter={QuickActionFacePainter}
        input={input}
        className="vx-vantor-quick-action__layer"
      />
      <span className="vx-vantor-quick-action__badge">
        <VantorIcon name={icon} size={20} />
      </span>
      <span className="vx-vantor-quick-action__label">{label}</span>
    </button>
  )
}

export function VantorHomeQuickActions({
  onOpenStore,
  onOpenWallet,
  onOpenLedger,
}: {
  onOpenStore: () => void
  onOpenWallet: () => void
  onOpenLedger: () => void
}): ReactNode {
  return (
    <div className="vx-vantor-quick-actions">
      <_QuickActionButton
        icon="storefront"
        label="Tienda"
        tooltip="Tienda e inventario"
        onTap={onOpenStore}
      />
      <QuickActionButton icon="wallet" label="Billetera" onTap={onOpenWallet} />
      <QuickActionButton icon="receipt" label="Movimientos" onTap={onOpenLedger} />
    </div>
  )
}

export const _QuickActionButton = QuickActionButton
