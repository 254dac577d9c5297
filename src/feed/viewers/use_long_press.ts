/*
 * Tells a tap from a hold with a single timer. Pointer down arms it, and when it fires it marks
 * the press as held, so the release no longer calls onTap. Refs carry the press from one handler
 * to the next without rendering again.
 */
import { type PointerEvent, useCallback, useEffect, useRef } from 'react'

const LONG_PRESS_MS = 500
// A finger that moves farther than this is scrolling or dragging, not holding.
const LONG_PRESS_SLOP_PX = 10

/** A tap calls `onTap`; holding still for half a second calls `onLongPress` instead. */
export function useLongPress(onLongPress: () => void, onTap: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // Null when no press is under way, so a release without a primary-button press before it is not
  // taken for a tap.
  const start = useRef<{ x: number; y: number } | null>(null)
  const didLongPress = useRef(false)
  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
  }, [])
  // Unmounting during a press cancels the timer, so onLongPress cannot fire afterwards.
  useEffect(() => clear, [clear])
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0) return
      didLongPress.current = false
      start.current = { x: event.clientX, y: event.clientY }
      clear()
      timer.current = setTimeout(() => {
        didLongPress.current = true
        onLongPress()
      }, LONG_PRESS_MS)
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const origin = start.current
      if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > LONG_PRESS_SLOP_PX)
        clear()
    },
    onPointerUp() {
      clear()
      if (start.current && !didLongPress.current) onTap()
      start.current = null
    },
    onPointerCancel() {
      clear()
      start.current = null
    },
  }
}
