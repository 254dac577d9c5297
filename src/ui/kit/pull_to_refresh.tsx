import { forwardRef, type ReactNode, type UIEvent, useRef, useState } from 'react'

// How far a pull from the top edge must go (CSS pixels) before letting go refreshes.
const REFRESH_PULL_PX = 72
// The indicator follows the finger at this fraction of the pull, up to the same maximum.
const PULL_RESISTANCE = 0.5

/**
 * A vertical scrolling list with pull to refresh from its top edge: a pull of 72 px or more, let
 * go, runs `onRefresh` and shows a spinner until it ends. Touch only; a mouse scrolls as usual.
 */
export const PullToRefreshList = forwardRef<
  HTMLElement,
  {
    children: ReactNode
    onRefresh: () => Promise<void>
    onScroll?: (event: UIEvent<HTMLElement>) => void
    className?: string
    label: string
  }
>(function PullToRefreshList({ children, onRefresh, onScroll, className, label }, ref) {
  const startY = useRef<number | null>(null)
  const [pull, setPull] = useState(0)
  const [isRefreshing, setIsRefreshing] = useState(false)
  const refresh = async () => {
    setIsRefreshing(true)
    try {
      await onRefresh()
    } finally {
      setIsRefreshing(false)
    }
  }
  return (
    <section
      ref={ref}
      className={className ? `vx-pull-list ${className}` : 'vx-pull-list'}
      aria-label={label}
      aria-busy={isRefreshing}
      onScroll={onScroll}
      onTouchStart={(event) => {
        const list = event.currentTarget
        startY.current = list.scrollTop <= 0 && !isRefreshing ? (event.touches[0]?.clientY ?? null) : null
      }}
      onTouchMove={(event) => {
        if (startY.current === null) return
        const y = event.touches[0]?.clientY ?? startY.current
        setPull(Math.max(0, Math.min(REFRESH_PULL_PX * 1.5, (y - startY.current) * PULL_RESISTANCE * 2)))
      }}
      onTouchEnd={() => {
        if (startY.current !== null && pull >= REFRESH_PULL_PX) void refresh()
        startY.current = null
        setPull(0)
      }}
      onTouchCancel={() => {
        startY.current = null
        setPull(0)
      }}
    >
      {pull > 0 || isRefreshing ? (
        <div
          className="vx-pull-list__indicator"
          data-ready={pull >= REFRESH_PULL_PX || isRefreshing ? '' : undefined}
          style={{ height: isRefreshing ? 44 : pull * 0.6 }}
          aria-hidden="true"
        >
          <span className="vx-pull-list__spinner" data-spinning={isRefreshing ? '' : undefined} />
        </div>
      ) : null}
      {children}
    </section>
  )
})
