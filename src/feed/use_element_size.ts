import { type RefObject, useLayoutEffect, useRef, useState } from 'react'

export interface ElementSize {
  width: number
  height: number
}

const ZERO: ElementSize = { width: 0, height: 0 }

interface Observed {
  element: HTMLElement | null
  disconnect(): void
}

const NOTHING_OBSERVED: Observed = { element: null, disconnect: () => undefined }

/**
 * The layout size of an element (transforms not included), kept current by a ResizeObserver. The
 * same object comes back until the size really changes, so an unchanged size renders nothing. An
 * element drawn only later (behind a condition) or replaced is observed from the render that
 * brings it.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>(ZERO)
  const observed = useRef<Observed>(NOTHING_OBSERVED)
  // After every render, but it only acts when the element is another one than it observes.
  useLayoutEffect(() => {
    const element = ref.current
    if (element === observed.current.element) return
    observed.current.disconnect()
    observed.current = NOTHING_OBSERVED
    if (!element) {
      setSize(ZERO)
      return
    }
    const update = () => {
      const width = element.offsetWidth
      const height = element.offsetHeight
      setSize((current) =>
        current.width === width && current.height === height ? current : { width, height },
      )
    }
    update()
    if (typeof ResizeObserver === 'undefined') {
      observed.current = { element, disconnect: () => undefined }
      return
    }
    const observer = new ResizeObserver(update)
    observer.observe(element)
    observed.current = { element, disconnect: () => observer.disconnect() }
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
