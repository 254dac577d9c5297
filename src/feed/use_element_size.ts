import { type RefObject, useLayoutEffect, useState } from 'react'

export interface ElementSize {
  width: number
  height: number
}

const ZERO: ElementSize = { width: 0, height: 0 }

/**
 * The layout size of an element (transforms not included), kept current by a ResizeObserver. The
 * same object comes back until the size really changes, so an unchanged size renders nothing.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>(ZERO)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const update = () => {
      const width = element.offsetWidth
      const height = element.offsetHeight
      setSize((current) =>
        current.width === width && current.height === height ? current : { width, height },
      )
    }
    update()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(update)
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref])
  return size
}
