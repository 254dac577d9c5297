import type { CSSProperties, ReactNode } from 'react'
import { platform } from '../../platform/platform'
import { LineIcon } from '../line_icon'
import { publicationLinkTarget, splitLinkRuns } from './publication_link_text'
import { vantorShortcutRanges } from './vantor_shortcut_scan'
import './vantor_shortcut.css'

export { containsVantorShortcut, vantorShortcutRanges } from './vantor_shortcut_scan'

const GAME_PAD_PATH =
  'M7 7h10a5 5 0 0 1 4.6 7l-.9 2.2a2.8 2.8 0 0 1-4.6.9L14.5 15h-5l-1.6 2.1a2.8 2.8 0 0 1-4.6-.9L2.4 14A5 5 0 0 1 7 7ZM7 10v3M5.5 11.5h3M15.5 11h.01M18 12.5h.01'

/** The icon of a chip inside text: 0.8 of the text's size (14 when it sets none); 16 standalone. */
export function vantorShortcutIconSize(style: CSSProperties | undefined): number {
  if (style === undefined) return 16
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14
  return 0.8 * fontSize
}

/**
 * The pill that opens the game: inside running text when a style is given (compact, the line's
 * own size), a standalone button otherwise.
 */
export function VantorShortcutButton({
  label,
  onTap,
  style,
}: {
  label: string
  onTap: () => void
  style?: CSSProperties
}): ReactNode {
  const compact = style !== undefined
  return (
    <button
      type="button"
      className={`vx-vantor-shortcut vx-hit-area${compact ? ' vx-vantor-shortcut--compact' : ''}`}
      style={compact ? { ...style, fontWeight: 600, textDecoration: 'none' } : undefined}
      aria-label={label}
      onClick={onTap}
    >
      <span className="vx-vantor-shortcut__gloss" aria-hidden="true" />
      <LineIcon path={GAME_PAD_PATH} size={vantorShortcutIconSize(style)} strokeWidth={2} />
      <span className="vx-vantor-shortcut__label">{label}</span>
    </button>
  )
}

/**
 * A text whose web addresses open in the browser (http and https only) and whose game name, when
 * an opener is given, becomes a chip that opens the game; the chip shows the word as written.
 */
export function VantorShortcutText({
  text,
  style,
  className,
  onShortcutTap,
  as: Element = 'p',
}: {
  text: string
  style?: CSSProperties
  className?: string
  onShortcutTap?: (() => void) | null
  /** The element holding the text: a paragraph unless it is a heading. */
  as?: 'p' | 'h3' | 'h4'
}): ReactNode {
  const ranges = onShortcutTap ? vantorShortcutRanges(text) : []
  const parts: ReactNode[] = []
  let rangeIndex = 0
  let runStart = 0
  for (const [runIndex, run] of splitLinkRuns(text).entries()) {
    const runEnd = runStart + run.text.length
    if (run.isLink) {
      const target = publicationLinkTarget(run.text)
      parts.push(
        target === null ? (
          run.text
        ) : (
          <a
            key={`l${runIndex}`}
            href={target}
            className="vx-public-link"
            onClick={(event) => {
              event.preventDefault()
              void platform().urlLauncher.openExternal(target)
            }}
          >
            {run.text}
          </a>
        ),
      )
    } else {
      let cursor = runStart
      while (rangeIndex < ranges.length && (ranges[rangeIndex] as [number, number])[0] < runEnd) {
        const [start, end] = ranges[rangeIndex] as [number, number]
        rangeIndex += 1
        // A name that a link run holds stays inside the link.
        if (start < runStart || end > runEnd) continue
        parts.push(text.slice(cursor, start))
        parts.push(
          <VantorShortcutButton
            key={`s${start}`}
            label={text.slice(start, end)}
            onTap={onShortcutTap as () => void}
            style={style ?? {}}
          />,
        )
        cursor = end
      }
      parts.push(text.slice(cursor, runEnd))
    }
    while (rangeIndex < ranges.length && (ranges[rangeIndex] as [number, number])[0] < runEnd) rangeIndex += 1
    runStart = runEnd
  }
  return (
    <Element className={className} style={style}>
      {parts}
    </Element>
  )
}
