import { useEffect, useState } from 'react'

/**
 * How many CSS pixels of the layout viewport the on-screen keyboard covers (0 without one), from
 * the visual viewport; a view keeps its bottom edge above it. Updates on the viewport's own
 * resize and scroll events, so nothing runs per frame.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0)
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport
    if (!viewport) return
    const update = () => {
      const covered = window.innerHeight - viewport.height - viewport.offsetTop
      // Rounding keeps sub-pixel zoom noise from re-rendering the sheet.
      setInset(Math.max(0, Math.round(covered)))
    }
    update()
    viewport.addEventListener('resize', update)
    viewport.addEventListener('scroll', update)
    return () => {
      viewport.removeEventListener('resize', update)
      viewport.removeEventListener('scroll', update)
    }
  }, [])
  return inset
}
