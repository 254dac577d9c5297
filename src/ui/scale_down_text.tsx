import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react'

export interface ScaleDownTextProps {
  readonly children: ReactNode
  readonly className?: string
  readonly style?: CSSProperties
  /** The smallest share of its own font size the text may shrink to; below it the text is cut. */
  readonly minScale?: number
}

/**
 * One line of text that shrinks its font to fit the width it gets, never below `minScale` of its
 * size (the ellipsis of its class then cuts what still does not fit). It measures itself only
 * when its box or its text changes, never per frame.
 */
export function ScaleDownText({ children, className, style, minScale = 0.7 }: ScaleDownTextProps): ReactNode {
  const ref = useRef<HTMLSpanElement | null>(null)
  const fittedText = useRef<string | null>(null)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const observer = new ResizeObserver(() => fitToWidth(element, minScale))
    observer.observe(element)
    return () => observer.disconnect()
  }, [minScale])
  // A new text is fitted again; a render with the same text measures nothing.
  useLayoutEffect(() => {
    const element = ref.current
    if (!element || element.textContent === fittedText.current) return
    fittedText.current = element.textContent
    fitToWidth(element, minScale)
  })
  return (
    <span ref={ref} className={className} style={style}>
      {children}
    </span>
  )
}

function fitToWidth(element: HTMLElement, minScale: number): void {
  element.style.fontSize = ''
  const available = contentWidth(element)
  const natural = textWidth(element)
  if (available <= 0 || natural <= available) return
  const size = Number.parseFloat(getComputedStyle(element).fontSize)
  const smallest = size * minScale
  // 1 % under the exact share: text is laid out in sixty-fourths of a pixel, which may round it up.
  let fitted = Math.max(smallest, size * (available / natural) * 0.99)
  element.style.fontSize = `${fitted}px`
  // Glyph widths do not scale quite in proportion (hinting, rounding): a few small steps more.
  for (let step = 0; step < 4 && fitted > smallest && textWidth(element) > available; step++) {
    fitted = Math.max(smallest, fitted * 0.97)
    element.style.fontSize = `${fitted}px`
  }
}

/**
 * The width the text is drawn in: the box less its padding and border, to the fraction of a pixel
 * as the text's own width is (`clientWidth` rounds it), both as drawn.
 */
function contentWidth(element: HTMLElement): number {
  const style = getComputedStyle(element)
  const edges = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const
  let width = element.getBoundingClientRect().width
  for (const edge of edges) width -= Number.parseFloat(style[edge])
  return width
}

/** The text's own width, to the fraction of a pixel (`scrollWidth` rounds it). */
function textWidth(element: HTMLElement): number {
  const range = element.ownerDocument.createRange()
  range.selectNodeContents(element)
  return range.getBoundingClientRect().width
}
