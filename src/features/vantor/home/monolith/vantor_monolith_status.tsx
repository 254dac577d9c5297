/*
 * Draws the monolith's status box, in one of two layouts: a heading with an optional line of text
 * when there is no pair, or the centred text above the linked portraits when there is one. The
 * text is first cut into a span around its highlighted word, then shown on a single line by the
 * marquee component. That component owns the DOM side only, measuring the overflow and moving the
 * line, while `_VantorMonolithMarqueeState` calls back into it to run the slide.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { afterNextPaint } from '../../../../ui/after_next_paint'
import { VantorIcon, type VantorIconName } from '../../kit/vantor_home_icons'
import { VANTOR_ACCENT } from '../../kit/vantor_home_views'
import { _VantorMonolithMarqueeState } from './vantor_monolith_marquee'
import './vantor_monolith_status.css'

// The monolith panel's status box with its marquee line and the pair's portraits, and the warning
// shown when the pairing room speaks a newer flow contract.

/** A text span: its text and the part drawn in the highlight colour, if any. */
export interface VantorMarqueeSpan {
  /**
   * `before`, `highlighted` and `after` joined in this order give back the shown text; with no
   * highlight, `before` holds all of it.
   */
  readonly before: string
  readonly highlighted: string
  readonly after: string
  /**
   * Null whenever `highlighted` is empty, even if the caller passed a colour.
   */
  readonly highlightColor: string | null
}

/** The shown text, its first "DUELO" in the highlight colour when one is given. */
export function vantorStatusSpan(text: string, highlightColor: string | null): VantorMarqueeSpan {
  // The fallback is never highlighted: the search below is case-sensitive and "Duelo" does not
  // match "DUELO".
  const shown = text.trim() === '' ? 'Pareja de Duelo' : text
  // A missing colour is treated as a word not found, so both cases leave through the same plain
  // span.
  const at = highlightColor === null ? -1 : shown.indexOf('DUELO')
  if (at < 0) return { before: shown, highlighted: '', after: '', highlightColor: null }
  // For "EN DUELO YA" the word starts at 3, which gives "EN ", "DUELO" and, from 3 + 5 = 8, " YA".
  return {
    before: shown.slice(0, at),
    highlighted: 'DUELO',
    after: shown.slice(at + 'DUELO'.length),
    highlightColor,
  }
}

/**
 * Compares spans by content, because the status box builds a new span object on each render. The
 * NUL separators keep different cuts of the same letters from giving equal keys.
 */
function spanKey(span: VantorMarqueeSpan): string {
  return `${span.before}\u0000${span.highlighted}\u0000${span.after}\u0000${span.highlightColor ?? ''}`
}

/** One line, never wrapped; slides to its end and back while it is wider than its box. */
export function VantorMonolithMarqueeText({ span }: { span: VantorMarqueeSpan }): ReactNode {
  const box = useRef<HTMLSpanElement>(null)
  const line = useRef<HTMLSpanElement>(null)
  // Kept in React state rather than a ref: setting it triggers another render, and that render's
  // effect schedules the first cycle.
  const [marquee, setMarquee] = useState<_VantorMonolithMarqueeState | null>(null)
  const key = spanKey(span)
  // The key the marquee last worked with. It starts as the first key, so the initial pass is not
  // taken for a text change.
  const shownKey = useRef(key)
  // Runs once per mount. The callbacks read the refs when called instead of capturing elements, so
  // they cope with a line that is already gone.
  useEffect(() => {
    const created = new _VantorMonolithMarqueeState(
      {
        // Hidden width in pixels, or null when there is nothing mounted to measure. A 260 px line
        // in a 200 px box gives 60; a line that fits gives zero or less.
        measureOverflow: () => {
          const outer = box.current
          const inner = line.current
          if (outer === null || inner === null || !outer.isConnected) return null
          return inner.scrollWidth - outer.clientWidth
        },
        slideTo: (offset, durationMs) => {
          const inner = line.current
          if (inner === null) return
          // The transition is set before the transform so that the move runs over this duration;
          // an offset of 60 becomes `translateX(-60px)`.
          inner.style.transition = `transform ${durationMs}ms linear`
          inner.style.transform = `translateX(${-offset}px)`
        },
        jumpToStart: () => {
          const inner = line.current
          if (inner === null) return
          // Turns the transition off first; otherwise the return to the start would glide at the
          // previous slide's speed.
          inner.style.transition = 'none'
          inner.style.transform = 'translateX(0)'
        },
      },
      {
        afterFrame: afterNextPaint,
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
    )
    setMarquee(created)
    // Disposes the instance this effect made, through the closure, since the `marquee` state seen
    // here would still be null.
    return () => created.dispose()
  }, [])
  // Every build schedules a cycle; a new text restarts from its start.
  useEffect(() => {
    // The first pass finds no marquee yet; the render caused by `setMarquee` comes back here with
    // one.
    if (marquee === null) return
    if (shownKey.current !== key) {
      shownKey.current = key
      marquee.textChanged()
    } else marquee._scheduleCycle()
  })
  return (
    <span ref={box} className="vx-vantor-marquee">
      <span ref={line} className="vx-vantor-marquee__line">
        {span.before}
        {span.highlighted !== '' && (
          <span style={{ color: span.highlightColor ?? undefined }}>{span.highlighted}</span>
        )}
        {span.after}
      </span>
    </span>
  )
}

export const _VantorMonolithMarqueeText = VantorMonolithMarqueeText

export interface VantorPairEntry {
  readonly image: string
  readonly name: string
}

/** A round avatar in an accent ring, with its name tag over the lower edge. */
export function _VantorPairPortrait({ name, image }: VantorPairEntry): ReactNode {
  // The image has an empty `alt` because the tag already gives the name as text; `title` keeps the
  // full name reachable on hover.
  return (
    <span className="vx-vantor-pair-portrait">
      <span className="vx-vantor-pair-portrait__ring">
        <img className="vx-vantor-pair-portrait__image" src={image} alt="" draggable={false} />
      </span>
      <span className="vx-vantor-pair-portrait__tag" title={name}>
        {name}
      </span>
    </span>
  )
}

export function VantorMonolithStatus({
  icon,
  text,
  color,
  highlightColor,
  pair,
}: {
  icon: VantorIconName
  text: string
  color: string
  highlightColor: string | null
  /**
   * Empty, or the player followed by the rival: the link icon goes before an entry that is not
   * first, and the two React keys cover just these two places.
   */
  pair: readonly VantorPairEntry[]
}): ReactNode {
  const span = vantorStatusSpan(text, highlightColor)
  // Tests the raw text, because the span already holds the fallback. A blank text therefore shows
  // the heading alone without a pair, but "Pareja de Duelo" with one.
  const blank = text.trim() === ''
  // Without a pair the label carries the status, and the visible heading is hidden from assistive
  // technology so it is not read twice. With a pair there is no label, and the text and names
  // speak for themselves.
  const label = pair.length > 0 ? undefined : blank ? 'ESTADO' : `ESTADO: ${text}`
  return (
    <fieldset
      className="vx-vantor-monolith-status"
      aria-label={label}
      data-key="vantor-monolith-status"
      style={{ ['--vx-status-color' as string]: color }}
    >
      {pair.length === 0 ? (
        <>
          <div className="vx-vantor-monolith-status__head" aria-hidden="true">
            <VantorIcon name={icon} size={16} />
            ESTADO
          </div>
          {!blank && (
            <div className="vx-vantor-monolith-status__text">
              <VantorMonolithMarqueeText span={span} />
            </div>
          )}
        </>
      ) : (
        <>
          <div className="vx-vantor-monolith-status__text vx-vantor-monolith-status__text--centred">
            <VantorMonolithMarqueeText span={span} />
          </div>
          <div className="vx-vantor-monolith-status__pair">
            {pair.map((entry, index) => (
              <span key={index === 0 ? 'player' : 'rival'} className="vx-vantor-monolith-status__pair-slot">
                {index > 0 && <VantorIcon name="link" size={18} style={{ color: VANTOR_ACCENT }} />}
                <span className="vx-vantor-monolith-status__pair-entry">
                  <_VantorPairPortrait name={entry.name} image={entry.image} />
                </span>
              </span>
            ))}
          </div>
        </>
      )}
    </fieldset>
  )
}

/**
 * Fixed text with no condition of its own; the caller decides when it appears.
 */
export function VantorFlowContractWarning(): ReactNode {
  return (
    <div className="vx-vantor-flow-warning" role="note">
      <VantorIcon name="syncProblem" size={18} />
      <span>VANTOR necesita actualizarse para continuar este flujo. Las acciones quedaron protegidas.</span>
    </div>
  )
}
