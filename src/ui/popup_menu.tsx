import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react'
import type { NavigatorController, Route } from './navigation/route_stack'
import { nextTabIndex } from './tabs'
import { useModalDialog } from './use_modal_dialog'
import './popup_menu.css'

export interface PopupMenuEntry<T> {
  value: T
  /** The accessible name of the entry. */
  label: string
  content: ReactNode
}

// Keeps a menu this far from the screen's edges.
const SCREEN_MARGIN_PX = 8

// The keys that move the focus in a menu: a vertical list, so left and right are not among them.
const MENU_KEYS = new Set(['ArrowDown', 'ArrowUp', 'Home', 'End'])

/**
 * A menu opened below an anchor (`offsetY` pixels under its bottom edge), kept on screen; resolves
 * with the chosen entry's value, or undefined when it is dismissed.
 */
export function showPopupMenu<T>(
  navigator: NavigatorController,
  anchor: HTMLElement,
  entries: readonly PopupMenuEntry<T>[],
  options: { offsetY?: number; label?: string; alignEnd?: boolean } = {},
): Promise<T | undefined> {
  const rect = anchor.getBoundingClientRect()
  const route: Route<T> = {
    isPopup: true,
    build: () => (
      <PopupMenuFrame
        navigator={navigator}
        route={route}
        anchor={rect}
        entries={entries}
        offsetY={options.offsetY ?? 0}
        label={options.label}
        alignEnd={options.alignEnd ?? false}
      />
    ),
  }
  return navigator.push(route)
}

function PopupMenuFrame<T>({
  navigator,
  route,
  anchor,
  entries,
  offsetY,
  label,
  alignEnd,
}: {
  navigator: NavigatorController
  route: Route<T>
  anchor: DOMRect
  entries: readonly PopupMenuEntry<T>[]
  offsetY: number
  label: string | undefined
  alignEnd: boolean
}) {
  const close = useCallback((result?: T) => void navigator.removeRoute(route, result), [navigator, route])
  const { ref, barrierProps } = useModalDialog(true, close)
  const menuRef = useRef<HTMLDivElement | null>(null)

  // Placed once its size is known: below the anchor, flipped above when there is no room.
  useLayoutEffect(() => {
    const menu = menuRef.current
    if (!menu) return
    const width = menu.offsetWidth
    const height = menu.offsetHeight
    const left = alignEnd ? anchor.right - width : anchor.left
    const maxLeft = window.innerWidth - width - SCREEN_MARGIN_PX
    let top = anchor.bottom + offsetY
    if (top + height > window.innerHeight - SCREEN_MARGIN_PX)
      top = Math.max(SCREEN_MARGIN_PX, anchor.top - height - offsetY)
    menu.style.left = `${Math.max(SCREEN_MARGIN_PX, Math.min(maxLeft, left))}px`
    menu.style.top = `${top}px`
    menu.querySelector<HTMLButtonElement>('button')?.focus()
  }, [anchor, offsetY, alignEnd])

  return (
    <dialog ref={ref} className="vx-popup-menu" aria-label={label} {...barrierProps}>
      <div
        ref={menuRef}
        className="vx-popup-menu__panel"
        role="menu"
        aria-label={label}
        onKeyDown={(event) => {
          const items = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')]
          const index = items.indexOf(document.activeElement as HTMLButtonElement)
          const target = MENU_KEYS.has(event.key) ? nextTabIndex(event.key, index, items.length) : null
          if (target === null) return
          event.preventDefault()
          items[target]?.focus()
        }}
      >
        {entries.map((entry) => (
          <button
            key={String(entry.value)}
            type="button"
            role="menuitem"
            aria-label={entry.label}
            className="vx-popup-menu__entry"
            onClick={() => close(entry.value)}
          >
            {entry.content}
          </button>
        ))}
      </div>
    </dialog>
  )
}
