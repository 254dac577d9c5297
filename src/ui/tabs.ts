import { type KeyboardEvent, useId } from 'react'

/**
 * The index a key moves a tab list's selection to, or null for a key that is not a tab-list key:
 * the arrows step and wrap around, Home and End jump to the ends.
 */
export function nextTabIndex(key: string, currentIndex: number, count: number): number | null {
  if (count <= 0) return null
  const from = Math.max(currentIndex, 0)
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (from + 1) % count
    case 'ArrowLeft':
    case 'ArrowUp':
      return (from - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

export interface Tabs<K extends string> {
  /** Spread on the element with `role="tablist"`. */
  readonly tabListProps: {
    onKeyDown(event: KeyboardEvent<HTMLElement>): void
  }
  tabProps(key: K): {
    role: 'tab'
    id: string
    'aria-selected': boolean
    'aria-controls': string
    tabIndex: number
  }
  /** Unnamed: named after its tab, a panel would share its label with the field it holds. */
  readonly panelProps: { role: 'tabpanel'; id: string }
}

/**
 * Tab semantics for a row of buttons that switches what one panel shows: one Tab stop (the
 * selected tab), the arrow keys, Home and End move the selection and the focus with it.
 */
export function useTabs<K extends string>(
  keys: readonly K[],
  selected: K,
  onSelect: (key: K) => void,
): Tabs<K> {
  const baseId = useId()
  const tabId = (key: K) => `${baseId}tab-${key}`
  const panelId = `${baseId}panel`
  return {
    tabListProps: {
      onKeyDown(event) {
        const next = nextTabIndex(event.key, keys.indexOf(selected), keys.length)
        const key = next === null ? undefined : keys[next]
        if (key === undefined) return
        event.preventDefault()
        onSelect(key)
        event.currentTarget.ownerDocument.getElementById(tabId(key))?.focus()
      },
    },
    tabProps: (key) => ({
      role: 'tab',
      id: tabId(key),
      'aria-selected': key === selected,
      'aria-controls': panelId,
      tabIndex: key === selected ? 0 : -1,
    }),
    panelProps: { role: 'tabpanel', id: panelId },
  }
}
