import { useEffect, useState } from 'react'

/**
 * How many CSS pixels of the layout viewport the on-screen keyboard covers now, from the visual
 * viewport: 0 without a keyboard, and 0 where there is no visual viewport (headless, tests).
 */
export function keyboardInsetNow(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport
  if (!viewport) return 0
  const covered = window.innerHeight - viewport.height - viewport.offsetTop
  // Rounding keeps sub-pixel zoom noise from counting as a keyboard.
  return Math.max(0, Math.round(covered))
}

/**
 * The keyboard inset of `keyboardInsetNow`, kept up to date; a view keeps its bottom edge above
 * it. Updates on the viewport's own resize and scroll events, so nothing runs per frame.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0)
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport
    if (!viewport) return
    const update = () => setInset(keyboardInsetNow())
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
