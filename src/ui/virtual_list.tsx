import {
  defaultRangeExtractor,
  observeElementOffset,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual'
import {
  memo,
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { flushSync } from 'react-dom'
import { afterNextPaint } from './after_next_paint'
import { MeasureOnMount } from './measure_on_mount'
import { whenIdle } from './when_idle'
import './virtual_list.css'

export interface VirtualListProps<T> {
  items: readonly T[]
  /** A stable key per item: a row keeps its measured height across reloads of the list. */
  itemKey: (item: T) => string
  renderItem: (item: T, index: number) => ReactNode
  /** A first guess of a row's height in px; each row is measured once drawn. */
  estimateSize: number
  /** The space between rows in px (the list's CSS gap does not apply to placed rows). */
  gap?: number
  /** Rows drawn beyond each edge of the viewport, so a fast fling shows no blank. */
  overscan?: number
  /**
   * Rows beyond the overscan drawn ahead in idle time, one row per idle period, so a scroll finds
   * its next rows already drawn and mounts nothing in its frames.
   */
  aheadRows?: number
  /** Below this many rows every row is drawn, in the stylesheet's own layout. */
  virtualizeFrom?: number
  /**
   * The most rows the list's first frame draws, from the top of the view, and drawn light: what
   * in them needs its size (a photo's layers) takes it from the resize observer after that frame
   * rather than from a layout forced in its commit. The rest of the view and the overscan join
   * once that frame is painted. Unset, the first frame draws the whole view.
   */
  firstFrameRows?: number
  className?: string
  'aria-label'?: string
}

/**
 * A `<ul>` that, once it is long, draws only the rows near the viewport of the nearest scrolling
 * ancestor (which may hold other content above the list), with heights measured per row.
 * Scrolling moves no React state: the rows are re-rendered only when the drawn range changes.
 * A short list is drawn whole: its scrolling then costs no row mounts at all, which the
 * benchmarks show is cheaper below about a hundred rows.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  gap = 0,
  overscan = 6,
  aheadRows = 0,
  virtualizeFrom = VIRTUALIZE_FROM_ROWS,
  firstFrameRows,
  className,
  'aria-label': ariaLabel,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLUListElement | null>(null)
  const scrollRef = useRef<HTMLElement | null>(null)
  // Where the list starts inside the scrolling content: the rows' offsets are measured from there.
  const [scrollMargin, setScrollMargin] = useState(0)
  const getScrollElement = useCallback(() => {
    scrollRef.current ??= listRef.current ? scrollingAncestor(listRef.current) : null
    return scrollRef.current
  }, [])
  // The virtualizer recomputes every row's offset when these functions change: keep them stable
  // (the key reader changes with the list alone) and read the current props through a ref.
  const latest = useRef({ items, itemKey, estimateSize })
  latest.current = { items, itemKey, estimateSize }
  const [rowIndexes] = useState(() => new RowIndexes())
  const estimateRowSize = useCallback(() => latest.current.estimateSize, [])
  // A new list gives a new key reader, so the virtualizer reads every row's key again: with the
  // old reader it kept the keys of the rows' previous items (a row prepended took its
  // neighbour's key, and its size went to that neighbour).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the reader changes with the list it reads.
  const rowKey = useCallback(
    (index: number) => {
      const item = latest.current.items[index]
      return item === undefined ? index : latest.current.itemKey(item)
    },
    [items, itemKey],
  )
  const isVirtual = items.length >= virtualizeFrom
  // The first rows drawn are those in view alone, so the first frame that shows the list comes
  // sooner; the overscan joins once that frame is painted, built between frames.
  const [isFirstPaintDone, setFirstPaintDone] = useState(false)
  useEffect(() => {
    if (!isVirtual || isFirstPaintDone) return
    return afterNextPaint(() => startTransition(() => setFirstPaintDone(true)))
  }, [isVirtual, isFirstPaintDone])
  const [observeOffset] = useState(() => observeOffsetInTransition(listRef))
  // The rows drawn beyond the overscan: those drawn before stay drawn while a scroll moves past
  // them, up to `aheadRows` beyond it (farther ones go with the next row the scroll mounts), and
  // idle periods grow and trim them. A step gives a new extractor, so the virtualizer reads the
  // rows again.
  const keptRows = useRef<ReadonlySet<string>>(NO_KEYS)
  const [keptStep, setKeptStep] = useState(0)
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new step is a new set of kept rows.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range)
      if (!isFirstPaintDone && firstFrameRows !== undefined) return indexes.slice(0, firstFrameRows)
      if (keptRows.current.size === 0) return indexes
      const reach = range.overscan + aheadRows
      const drawn = new Set(indexes)
      const kept = new Set([...keptRows.current].map((key) => rowIndexes.indexOfKey(key, latest.current)))
      kept.delete(-1)
      // The rows beyond reach go in a commit that mounts a row anyway: a range that brings no new
      // row keeps them, so a scroll does not spend a commit, a layout and a repaint of its own on
      // dropping a card.
      const isMounting = indexes.some((index) => !kept.has(index))
      for (const index of kept) {
        if (
          !isMounting ||
          (index >= Math.max(0, range.startIndex - reach) && index <= range.endIndex + reach)
        )
          drawn.add(index)
      }
      return [...drawn].sort((a, b) => a - b)
    },
    [keptStep, rowIndexes, aheadRows, isFirstPaintDone, firstFrameRows],
  )
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    enabled: isVirtual,
    count: isVirtual ? items.length : 0,
    getScrollElement,
    estimateSize: estimateRowSize,
    getItemKey: rowKey,
    gap,
    overscan: isFirstPaintDone ? overscan : 0,
    rangeExtractor,
    scrollMargin,
    useFlushSync: false,
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    observeElementOffset: observeOffset,
  })
  // A row's element is matched to its item by key. While a transition that adds or removes items
  // is pending, the virtualizer already counts the new list but the rows in the page still carry
  // the indexes of the old one: a size measured then, read by index, would go to another item.
  virtualizer.indexFromElement = (node) => rowIndexes.indexOf(node, latest.current)

  // After each commit every row drawn is kept, so a row the scroll moved out of the overscan is
  // not unmounted in that scroll's frame; then an idle period adds the nearest missing row within
  // reach, or drops the farthest row beyond it, one row a period. Not while the list moves: a row
  // built then (its layout, paint and new layers) lands between two frames of the scroll and
  // delays the next; the end of the scroll re-renders the list, which resumes the steps.
  useLayoutEffect(() => {
    if (!isVirtual || aheadRows === 0 || !isFirstPaintDone) return
    const kept = new Set(virtualizer.getVirtualItems().map((row) => String(row.key)))
    keptRows.current = kept
    return whenIdle(() => {
      if (virtualizer.isScrolling) return
      const next = nextKeptRows(virtualizer, kept, overscan + aheadRows, latest.current)
      if (next === null) return
      keptRows.current = next
      flushSync(() => setKeptStep((step) => step + 1))
    })
  })

  // Content above the list (a status line, the launchers) can change as the list loads.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured when the rows change.
  useLayoutEffect(() => {
    if (!isVirtual) return
    const list = listRef.current
    const scroller = getScrollElement()
    if (!list || !scroller) return
    const offset =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    setScrollMargin((current) => (Math.abs(current - offset) < 0.5 ? current : offset))
  }, [items.length, isVirtual, getScrollElement])

  const setListElement = useCallback(
    (node: HTMLUListElement | null) => {
      listRef.current = node
      virtualizer.containerRef(node)
    },
    [virtualizer],
  )

  // Rows that mount are laid out and measured in the commit that brings them, which a scroll runs
  // in a transition between frames: the next frame then only paints them, instead of also styling,
  // laying out and placing whole new cards before it can show the scroll. Their heights are all
  // read before any is given to the virtualizer (which moves the rows below), so a commit that
  // mounts several rows costs one layout.
  const mountedRows = useRef<HTMLLIElement[]>([])
  const measureNow = useCallback((node: HTMLLIElement) => {
    mountedRows.current.push(node)
  }, [])
  useLayoutEffect(() => {
    const rows = mountedRows.current
    if (rows.length === 0) return
    mountedRows.current = []
    const heights = rows.map((row) => row.offsetHeight)
    rows.forEach((row, i) => {
      if (row.isConnected) virtualizer.resizeItem(virtualizer.indexFromElement(row), heights[i] ?? 0)
    })
  })

  const setPlainListElement = useCallback((node: HTMLUListElement | null) => {
    listRef.current = node
    // The height the virtualizer wrote, and the cover a scroll showed, while the list was long.
    if (node) {
      node.style.height = ''
      node.removeAttribute(SCROLLING_ATTRIBUTE)
    }
  }, [])

  if (!isVirtual) {
    return (
      <ul ref={setPlainListElement} className={className} aria-label={ariaLabel}>
        {items.map((item, index) => (
          <li key={itemKey(item)}>{renderItem(item, index)}</li>
        ))}
      </ul>
    )
  }
  return (
    <ul ref={setListElement} className={className} aria-label={ariaLabel} style={LIST_STYLE}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index]
        if (item === undefined) return null
        return (
          <VirtualRow
            key={row.key}
            rowKey={String(row.key)}
            index={row.index}
            setSize={items.length}
            item={item}
            renderItem={renderItem}
            measure={virtualizer.measureElement}
            measureNow={measureNow}
            isLight={!isFirstPaintDone && firstFrameRows !== undefined}
          />
        )
      })}
    </ul>
  )
}

// The rows that a scroll brings into the drawn range mount in a transition: React builds them in
// slices between frames instead of in the frame of the scroll, so a costly row (a feed card)
// spreads over a few frames. The placed rows move at once either way: the virtualizer writes
// their offsets itself, and the overscan keeps the new ones ahead of the viewport.
function observeOffsetInTransition(
  listRef: RefObject<HTMLUListElement | null>,
): (
  instance: Virtualizer<HTMLElement, HTMLLIElement>,
  onOffset: (offset: number, isScrolling: boolean) => void,
) => undefined | (() => void) {
  return (instance, onOffset) => {
    const presses = instance.scrollElement ? watchRowPresses(instance.scrollElement, listRef) : null
    // Set when a scroll was reported while a finger was on a row, until that scroll is over.
    let isCoverHeldOff = false
    const stopObserving = observeElementOffset(instance, (offset, isScrolling) => {
      // While it moves, a cover over its rows takes the pointer: a resting pointer (a mouse, the
      // last touch) would otherwise hit-test and hover every row that slides under it, frame
      // after frame, and with the rows' own pointer off the hit test walks each row under it
      // whole. The cover is the list's own pseudo-element, so showing it restyles no row.
      // A scroll reported while a finger is on a row (its event a frame late on a busy phone, or
      // the list's own scroll as a row above takes its size) goes without it: put up under the
      // finger, it would take the lift, and the tap that follows it, from the row.
      if (!isScrolling) isCoverHeldOff = false
      else if (presses?.isHeld()) isCoverHeldOff = true
      const isCovered = isScrolling && !isCoverHeldOff
      const list = listRef.current
      if (list && list.hasAttribute(SCROLLING_ATTRIBUTE) !== isCovered)
        list.toggleAttribute(SCROLLING_ATTRIBUTE, isCovered)
      startTransition(() => onOffset(offset, isScrolling))
    })
    return () => {
      stopObserving?.()
      presses?.stop()
    }
  }
}

// Set on the list while its scroller moves (see virtual_list.css).
const SCROLLING_ATTRIBUTE = 'data-vx-scrolling'

/**
 * The pointers pressed on a row of the list (not on its cover), each until it lifts or the
 * browser takes it for a scroll (a cancel).
 */
function watchRowPresses(
  scroller: HTMLElement,
  listRef: RefObject<HTMLUListElement | null>,
): { isHeld(): boolean; stop(): void } {
  const held = new Set<number>()
  const onPress = (event: PointerEvent) => {
    const list = listRef.current
    const target = event.target
    if (list && target instanceof Node && target !== list && list.contains(target)) held.add(event.pointerId)
  }
  const onRelease = (event: PointerEvent) => {
    held.delete(event.pointerId)
  }
  const document = scroller.ownerDocument
  const options = { capture: true, passive: true }
  scroller.addEventListener('pointerdown', onPress, options)
  document.addEventListener('pointerup', onRelease, options)
  document.addEventListener('pointercancel', onRelease, options)
  return {
    isHeld: () => held.size > 0,
    stop() {
      scroller.removeEventListener('pointerdown', onPress, options)
      document.removeEventListener('pointerup', onRelease, options)
      document.removeEventListener('pointercancel', onRelease, options)
    },
  }
}

// Below this, drawing every row costs less per frame than mounting rows as they scroll in.
const VIRTUALIZE_FROM_ROWS = 100

// The virtualizer owns `height` on the list and `top` on each row. Containment keeps a row that
// mounts, moves or grows from laying out anything outside it.
const LIST_STYLE = { position: 'relative', display: 'block', contain: 'layout style' } as const
const ROW_STYLE = { position: 'absolute', top: 0, left: 0, width: '100%', contain: 'layout style' } as const

interface VirtualRowProps<T> {
  rowKey: string
  index: number
  setSize: number
  item: T
  renderItem: (item: T, index: number) => ReactNode
  measure: (node: HTMLLIElement | null) => void
  /** Told of the row's element once it is mounted; the list measures it in the same commit. */
  measureNow: (node: HTMLLIElement) => void
  /** Its content is not measured in the commit that mounts it (see `firstFrameRows`). */
  isLight: boolean
}

// Memoised: a change of the drawn range re-renders only the rows that came into it.
const VirtualRow = memo(function VirtualRow<T>({
  rowKey,
  index,
  setSize,
  item,
  renderItem,
  measure,
  measureNow,
  isLight,
}: VirtualRowProps<T>) {
  const rowRef = useRef<HTMLLIElement | null>(null)
  // biome-ignore lint/correctness/useExhaustiveDependencies: on mount only; later sizes come from the observer.
  useLayoutEffect(() => {
    if (rowRef.current) measureNow(rowRef.current)
  }, [])
  const setRow = useCallback(
    (node: HTMLLIElement | null) => {
      rowRef.current = node
      measure(node)
    },
    [measure],
  )
  return (
    <li
      ref={setRow}
      data-index={index}
      data-key={rowKey}
      aria-posinset={index + 1}
      aria-setsize={setSize}
      style={ROW_STYLE}
    >
      <MeasureOnMount value={!isLight}>{renderItem(item, index)}</MeasureOnMount>
    </li>
  )
}) as <T>(props: VirtualRowProps<T>) => ReactNode

const NO_KEYS: ReadonlySet<string> = new Set()

/**
 * The kept rows after one idle step: without the drawn row farthest beyond `reach` rows of the
 * visible ones, or else with the nearest row within reach not yet drawn (ahead of the scroll
 * first); null when the drawn rows are just those within reach.
 */
function nextKeptRows<T>(
  virtualizer: Virtualizer<HTMLElement, HTMLLIElement>,
  kept: ReadonlySet<string>,
  reach: number,
  list: { items: readonly T[]; itemKey: (item: T) => string },
): ReadonlySet<string> | null {
  const range = virtualizer.range
  if (!range) return null
  const first = Math.max(0, range.startIndex - reach)
  const last = Math.min(list.items.length - 1, range.endIndex + reach)
  const distance = (index: number) =>
    index < range.startIndex ? range.startIndex - index : Math.max(0, index - range.endIndex)
  let farthest: { key: string; distance: number } | null = null
  for (const [index, item] of list.items.entries()) {
    const key = list.itemKey(item)
    if (!kept.has(key) || (index >= first && index <= last)) continue
    if (farthest === null || distance(index) > farthest.distance)
      farthest = { key, distance: distance(index) }
  }
  if (farthest !== null) {
    const next = new Set(kept)
    next.delete(farthest.key)
    return next
  }
  const isBackward = virtualizer.scrollDirection === 'backward'
  for (let step = 1; step <= reach; step++) {
    for (const index of isBackward
      ? [range.startIndex - step, range.endIndex + step]
      : [range.endIndex + step, range.startIndex - step]) {
      const item = index >= first && index <= last ? list.items[index] : undefined
      if (item === undefined) continue
      const key = list.itemKey(item)
      if (!kept.has(key)) return new Set(kept).add(key)
    }
  }
  return null
}

/** The index of a row's item in the list as it is now, found by the key the row carries. */
class RowIndexes {
  #items: readonly unknown[] | null = null
  #byKey = new Map<string, number>()

  indexOf<T>(node: Element, list: { items: readonly T[]; itemKey: (item: T) => string }): number {
    const key = node.getAttribute('data-key')
    return key === null ? -1 : this.indexOfKey(key, list)
  }

  indexOfKey<T>(key: string, list: { items: readonly T[]; itemKey: (item: T) => string }): number {
    if (this.#items !== list.items) {
      this.#items = list.items
      this.#byKey = new Map(list.items.map((item, index) => [list.itemKey(item), index]))
    }
    return this.#byKey.get(key) ?? -1
  }
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null
}
