import { type RefObject, useLayoutEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { useMeasureOnMount } from '../ui/measure_on_mount'

export interface ElementSize {
  width: number
  height: number
}

const ZERO: ElementSize = { width: 0, height: 0 }

type SizeListener = (size: ElementSize) => void

// One observer for every measured element: the browser reports their sizes after its own layout,
// in one callback per frame, so a page of cards costs no forced layout and one React pass.
let sharedObserver: ResizeObserver | null = null
const listeners = new Map<Element, SizeListener>()

function observedSize(entry: ResizeObserverEntry): ElementSize {
  // The border box is what offsetWidth and offsetHeight give: layout size, transforms not included.
  const box = entry.borderBoxSize?.[0]
  if (box) return { width: box.inlineSize, height: box.blockSize }
  const target = entry.target as HTMLElement
  return { width: target.offsetWidth, height: target.offsetHeight }
}

function observe(element: Element, listener: SizeListener): () => void {
  sharedObserver ??= new ResizeObserver((entries) => {
    // Delivered before the frame is painted: the sizes land in that same frame.
    flushSync(() => {
      for (const entry of entries) listeners.get(entry.target)?.(observedSize(entry))
    })
  })
  listeners.set(element, listener)
  sharedObserver.observe(element)
  return () => {
    listeners.delete(element)
    sharedObserver?.unobserve(element)
  }
}

interface Observed {
  element: HTMLElement | null
  disconnect(): void
}

const NOTHING_OBSERVED: Observed = { element: null, disconnect: () => undefined }

// Below a pixel a size is the same: a first size read from offsetWidth (whole pixels) is not
// changed again by the observer's fractional report of the same box.
const SAME_SIZE_PX = 1

/**
 * The layout size of an element (transforms not included), reported by a ResizeObserver shared by
 * every caller: zero until the first report, which comes before the element's first paint. The
 * same object comes back until the size really changes, so an unchanged size renders nothing. An
 * element drawn only later (behind a condition) or replaced is observed from the render that
 * brings it. Under `MeasureOnMount` an element's first size is read in the commit that draws it.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const isMeasuredOnMount = useMeasureOnMount()
  const [size, setSize] = useState<ElementSize>(ZERO)
  // The size last set, so a report of the same size asks React for nothing at all.
  const shownRef = useRef(size)
  const observed = useRef<Observed>(NOTHING_OBSERVED)
  // After every render, but it only acts when the element is another one than it observes.
  useLayoutEffect(() => {
    const show = (next: ElementSize) => {
      const shown = shownRef.current
      if (
        Math.abs(shown.width - next.width) < SAME_SIZE_PX &&
        Math.abs(shown.height - next.height) < SAME_SIZE_PX
      )
        return
      shownRef.current = next
      setSize(next)
    }
    const element = ref.current
    if (element === observed.current.element) return
    observed.current.disconnect()
    observed.current = NOTHING_OBSERVED
    if (!element) {
      show(ZERO)
      return
    }
    if (typeof ResizeObserver === 'undefined') {
      observed.current = { element, disconnect: () => undefined }
      return
    }
    observed.current = { element, disconnect: observe(element, show) }
    if (isMeasuredOnMount) show({ width: element.offsetWidth, height: element.offsetHeight })
  })
  useLayoutEffect(
    () => () => {
      observed.current.disconnect()
      observed.current = NOTHING_OBSERVED
    },
    [],
  )
  return size
}
