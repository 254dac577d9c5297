import { type RefObject, useEffect, useRef } from 'react'

/**
 * Calls `onEscape` for an Escape press while the element of `rootRef` is on screen and not held
 * inert by a dialog, sheet or page over it (whose own Escape is theirs), unless something already
 * handled the key or a text field is composing with an input method. A null `onEscape` (a close
 * that is off for now) lets the key pass.
 */
export function useEscapeKey(rootRef: RefObject<HTMLElement | null>, onEscape: (() => void) | null): void {
  const latest = useRef(onEscape)
  latest.current = onEscape
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return
      const root = rootRef.current
      const action = latest.current
      if (!root?.isConnected || !action || root.closest('[inert]')) return
      event.preventDefault()
      action()
    }
    document.addEventListener('keydown', onKeyDown)
    return () => document.removeEventListener('keydown', onKeyDown)
  }, [rootRef])
}
