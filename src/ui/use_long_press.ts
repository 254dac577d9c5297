import { type MouseEvent, type PointerEvent, useCallback, useEffect, useRef } from 'react'

const LONG_PRESS_MS = 500
// A finger that moves farther than this is scrolling or dragging, not holding.
const LONG_PRESS_SLOP_PX = 10

export interface LongPressOptions {
  /** A press released before the hold. */
  onTap?: () => void
  /**
   * A secondary click (or the context-menu key) stands for the hold, and a mouse does not hold:
   * for rows and avatars whose hold opens a sheet of actions.
   */
  byContextMenu?: boolean
}

/**
 * Holding still for half a second calls `onLongPress`; a shorter press calls `onTap`. The latest
 * callbacks are read through a ref, so a re-render during the press (a poll) keeps it going.
 */
export function useLongPress(onLongPress: (() => void) | null | undefined, options: LongPressOptions = {}) {
  const latest = useRef({ onLongPress, onTap: options.onTap })
  latest.current = { onLongPress, onTap: options.onTap }
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const start = useRef<{ x: number; y: number } | null>(null)
  const didLongPress = useRef(false)
  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
  }, [])
  useEffect(() => clear, [clear])
  const byContextMenu = options.byContextMenu ?? false
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0 || (byContextMenu && event.pointerType === 'mouse')) return
      didLongPress.current = false
      start.current = { x: event.clientX, y: event.clientY }
      clear()
      if (!latest.current.onLongPress) return
      timer.current = setTimeout(() => {
        timer.current = null
        didLongPress.current = true
        latest.current.onLongPress?.()
      }, LONG_PRESS_MS)
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const origin = start.current
      if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > LONG_PRESS_SLOP_PX)
        clear()
    },
    onPointerUp() {
      clear()
      if (start.current && !didLongPress.current) latest.current.onTap?.()
      start.current = null
    },
    onPointerCancel() {
      clear()
      start.current = null
    },
    ...(byContextMenu
      ? {
          onPointerLeave: clear,
          onContextMenu(event: MouseEvent<HTMLElement>) {
            if (!latest.current.onLongPress) return
            event.preventDefault()
            clear()
            latest.current.onLongPress()
          },
        }
      : {}),
  }
}
