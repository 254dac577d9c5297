import type { CSSProperties } from 'react'
import { platform } from '../../platform/platform'
import { publicationLinkTarget, splitLinkRuns } from './publication_link_text'

// Web addresses: a scheme and "://", or "www.", up to the next white space.
const ADDRESS_PATTERN = /(?:[a-z][a-z0-9+.-]*:\/\/|www\.)\S*/giu
// The game's name as a word of its own: no letter, digit or underscore right before or after.
const SHORTCUT_PATTERN = /(?<![\p{L}\p{N}_])vantor(?![\p{L}\p{N}_])/giu

/** Where the game's name stands as a word of its own outside web addresses, as [start, end) pairs. */
export function vantorShortcutRanges(text: string): [number, number][] {
  const addresses = [...text.matchAll(ADDRESS_PATTERN)].map(
    (match) => [match.index ?? 0, (match.index ?? 0) + match[0].length] as const,
  )
  const ranges: [number, number][] = []
  for (const match of text.matchAll(SHORTCUT_PATTERN)) {
    const start = match.index ?? 0
    const end = start + match[0].length
    if (addresses.some(([from, to]) => start >= from && end <= to)) continue
    ranges.push([start, end])
  }
  return ranges
}

export function containsVantorShortcut(text: string): boolean {
  return vantorShortcutRanges(text).length > 0
}

/** A small rounded button with a bold label that opens the game. */
export function VantorShortcutButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="vx-vantor-shortcut" onClick={onTap}>
      {label}
    </button>
  )
}

/**
 * A text whose web addresses open in the browser (http and https only) and whose game name, when
 * an opener is given, opens the game.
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
}) {
  const parts: React.ReactNode[] = []
  for (const [runIndex, run] of splitLinkRuns(text).entries()) {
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
      continue
    }
    if (!onShortcutTap) {
      parts.push(run.text)
      continue
    }
    let last = 0
    for (const [start, end] of vantorShortcutRanges(run.text)) {
      if (start > last) parts.push(run.text.slice(last, start))
      parts.push(
        <button
          key={`s${runIndex}-${start}`}
          type="button"
          className="vx-vantor-word"
          onClick={onShortcutTap}
        >
          {run.text.slice(start, end)}
        </button>,
      )
      last = end
    }
    if (last < run.text.length) parts.push(run.text.slice(last))
  }
  return (
    <Element className={className} style={style}>
      {parts}
    </Element>
  )
}
