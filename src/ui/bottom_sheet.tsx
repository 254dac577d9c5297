import { type PointerEvent, type ReactNode, useCallback, useLayoutEffect, useRef } from 'react'
import type { CloseRoute } from './dialogs'
import type { NavigatorController, Route } from './navigation/route_stack'
import { useModalDialog } from './use_modal_dialog'
import './bottom_sheet.css'

export interface BottomSheetOptions {
  /** A scrim tap, a drag down, Escape and the back button close the sheet with no result. */
  isDismissible?: boolean
  /** Lets the sheet grow to the full height; otherwise it stops at 9/16 of the screen. */
  isScrollControlled?: boolean
  /** No panel of its own and a lighter scrim: the content draws its own floating box. */
  isTransparent?: boolean
  /** The sheet's name for assistive technology; without it the sheet is named by its first heading. */
  label?: string
}

// A drag past half the panel, or a flick faster than 0.7 px/ms (700 px/s), dismisses; anything
// less springs back. Lower values close sheets when people only meant to scroll.
const DISMISS_DRAG_FRACTION = 0.5
const DISMISS_VELOCITY_PX_PER_MS = 0.7
const FLICK_REST_MS = 100

/** Shows a sheet sliding up from the bottom; resolves with what `close` was given, or undefined. */
export function showBottomSheet<T>(
  navigator: NavigatorController,
  build: (close: CloseRoute<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const isDismissible = options.isDismissible ?? true
  const isScrollControlled = options.isScrollControlled ?? false
  const isTransparent = options.isTransparent ?? false
  const route: Route<T> = {
    isPopup: true,
    isSheet: true,
    blocksBack: !isDismissible,
    build: () => (
      <BottomSheetFrame
        navigator={navigator}
        route={route}
        isDismissible={isDismissible}
        isScrollControlled={isScrollControlled}
        isTransparent={isTransparent}
        label={options.label}
        build={build}
      />
    ),
  }
  return navigator.push(route)
}

interface BottomSheetFrameProps<T> {
  navigator: NavigatorController
  route: Route<T>
  isDismissible: boolean
  isScrollControlled: boolean
  isTransparent: boolean
  label: string | undefined
  build: (close: CloseRoute<T>) => ReactNode
}

interface DragState {
  pointerId: number
  startY: number
  offsetPx: number
  lastY: number
  lastTimeMs: number
  velocityPxPerMs: number
}

function BottomSheetFrame<T>({
  navigator,
  route,
  isDismissible,
  isScrollControlled,
  isTransparent,
  label,
  build,
}: BottomSheetFrameProps<T>) {
  const close = useCallback((result?: T) => void navigator.removeRoute(route, result), [navigator, route])
  const { ref, barrierProps } = useModalDialog(isDismissible, close, { isSheet: true })
  const panelRef = useRef<HTMLDivElement | null>(null)
  const dragRef = useRef<DragState | null>(null)

  useLayoutEffect(() => {
    const panel = panelRef.current
    if (!panel) return
    // Reading layout commits the off-screen start position, so setting the attribute transitions.
    panel.getBoundingClientRect()
    panel.dataset.open = ''
  }, [])

  // The drag moves the panel through its style directly: no React render per pointer move.
  const handlePointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const panel = panelRef.current
    if (!isDismissible || !panel || dragRef.current) return
    event.currentTarget.setPointerCapture(event.pointerId)
    dragRef.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      offsetPx: 0,
      lastY: event.clientY,
      lastTimeMs: event.timeStamp,
      velocityPxPerMs: 0,
    }
    panel.style.transition = 'none'
  }
  const handlePointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current
    const panel = panelRef.current
    if (!drag || !panel || event.pointerId !== drag.pointerId) return
    const elapsedMs = event.timeStamp - drag.lastTimeMs
    if (elapsedMs > 0) drag.velocityPxPerMs = (event.clientY - drag.lastY) / elapsedMs
    drag.lastY = event.clientY
    drag.lastTimeMs = event.timeStamp
    drag.offsetPx = Math.max(0, event.clientY - drag.startY)
    panel.style.transform = `translateY(${drag.offsetPx}px)`
  }
  const handlePointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current
    const panel = panelRef.current
    if (!drag || event.pointerId !== drag.pointerId) return
    dragRef.current = null
    if (!panel) return
    panel.style.transition = ''
    const heightPx = panel.getBoundingClientRect().height
    const isFarEnough = heightPx > 0 && drag.offsetPx > heightPx * DISMISS_DRAG_FRACTION
    // A finger that rested before lifting has no speed left, whatever its last move was.
    const hasRested = event.timeStamp - drag.lastTimeMs > FLICK_REST_MS
    const isFlick =
      event.type === 'pointerup' && !hasRested && drag.velocityPxPerMs > DISMISS_VELOCITY_PX_PER_MS
    if (drag.offsetPx > 0 && (isFarEnough || isFlick)) {
      close()
      return
    }
    panel.style.transform = ''
  }

  return (
    <dialog
      ref={ref}
      className="vx-sheet"
      aria-label={label}
      aria-modal="true"
      data-scroll-controlled={isScrollControlled ? '' : undefined}
      data-transparent={isTransparent ? '' : undefined}
      {...barrierProps}
    >
      <div ref={panelRef} className="vx-sheet__panel">
        <div
          className="vx-sheet__handle-area"
          onPointerDown={handlePointerDown}
          onPointerMove={handlePointerMove}
          onPointerUp={handlePointerEnd}
          onPointerCancel={handlePointerEnd}
        >
          <div className="vx-sheet__handle" />
        </div>
        <div className="vx-sheet__content">{build(close)}</div>
      </div>
    </dialog>
  )
}
