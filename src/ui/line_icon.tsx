import type { CSSProperties } from 'react'

/**
 * A decorative line icon: one path on a 24-unit grid, stroked (or filled) in the current text
 * colour; `size` in CSS pixels. The control around it carries the label. Each feature keeps its
 * own table of paths, so an icon ships with the chunk that draws it.
 */
export function LineIcon({
  path,
  isFilled = false,
  size = 24,
  strokeWidth = 1.9,
  style,
}: {
  path: string
  isFilled?: boolean
  size?: number
  strokeWidth?: number
  style?: CSSProperties
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={isFilled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={style}
    >
      <path d={path} />
    </svg>
  )
}
