/*
 * Shows a special message in its bubble, runs its playback, and offers the composer's font and
 * tone menus. Playback is steered by the parent: the button only calls onPlay, and once isActive
 * comes back true the layout effect measures the text and starts the animation and the tone. The
 * end of the animation, not of the tone, calls onFinished, and the parent then has to turn
 * isActive off. Measurements are kept in refs, so taking them causes no extra render. The menus
 * keep no selection of their own either.
 */
import { useLayoutEffect, useRef } from 'react'
import { useNavigator } from '../../ui/navigation/navigator'
import { showPopupMenu } from '../../ui/popup_menu'
import {
  SECURE_SPECIAL_FONTS,
  SECURE_SPECIAL_TONES,
  type SecureSpecialOption,
} from './secure_message_catalogues'
import { SecureSpecialIcon } from './secure_special_icons'
import {
  type SecureSpecialMarqueeMetrics,
  SPECIAL_MARQUEE_UNMEASURED_MS,
  sameSpecialMarqueeMetrics,
  specialMarqueeDurationMs,
  specialMarqueeMetrics,
} from './secure_special_marquee'
import { playSecureSpecialTone } from './secure_special_tone'
import './secure_special_message.css'

export interface SecureSpecialPayload {
  readonly text: string
  readonly font: SecureSpecialOption
  readonly tone: SecureSpecialOption
}

export interface SecureSpecialMessageContentProps {
  messageId: string
  payload: SecureSpecialPayload
  /** This message is the conversation's playing special message. */
  isActive: boolean
  /** Some special message of the conversation plays. */
  anyActive: boolean
  /**
   * Asks the parent to make this message the active one; nothing plays until isActive turns true.
   */
  onPlay: (messageId: string) => void
  /**
   * Called when the marquee has run to its end. A run stopped early, by isActive turning false or
   * by unmounting, does not call it.
   */
  onFinished: (messageId: string) => void
  /** The tone request with its fallback; tests hand in their own. */
  playTone?: (toneId: string) => Promise<void>
}

const NOT_MEASURED: SecureSpecialMarqueeMetrics = { viewportWidth: 0, travelDistance: 0 }

/**
 * A special message in its bubble: a play button and the still text, or, while it plays, the text
 * crossing the bubble once as a marquee while the tone sounds. The run is one compositor animation
 * of a transform; the text is measured once per text and font.
 */
export function SecureSpecialMessageContent({
  messageId,
  payload,
  isActive,
  anyActive,
  onPlay,
  onFinished,
  playTone = playSecureSpecialTone,
}: SecureSpecialMessageContentProps) {
  const viewportRef = useRef<HTMLDivElement>(null)
  const textRef = useRef<HTMLSpanElement>(null)
  const metrics = useRef(NOT_MEASURED)
  const duration = useRef(SPECIAL_MARQUEE_UNMEASURED_MS)
  const run = useRef<Animation | null>(null)
  const measuredFor = useRef('')
  // The effect depends on isActive alone, so it reads callbacks, tone and id through this ref.
  // Without it, the end of a run would call the handlers of the render in which the run began.
  const latest = useRef({ onFinished, playTone, messageId, toneId: payload.tone.id })
  latest.current = { onFinished, playTone, messageId, toneId: payload.tone.id }

  // Another text or font measures again; a new tone alone keeps the measurements.
  const measureKey = `${payload.font.id}\u0000${payload.text}`
  // Done during render so that the effect that follows finds a travel distance of 0 and measures.
  // The NUL between font id and text keeps pairs such as "a" + "bc" and "ab" + "c" apart.
  if (measuredFor.current !== measureKey) {
    measuredFor.current = measureKey
    metrics.current = NOT_MEASURED
    duration.current = SPECIAL_MARQUEE_UNMEASURED_MS
  }

  // A layout effect, because the marquee's elements exist only in the active branch: they are in
  // the page by now, and the animation starts before the browser paints them.
  useLayoutEffect(() => {
    if (!isActive) {
      run.current?.cancel()
      run.current = null
      return
    }
    const viewport = viewportRef.current
    const text = textRef.current
    if (!viewport || !text) return
    if (metrics.current.travelDistance <= 0) {
      // One layout read per text and font, when it first plays.
      const next = specialMarqueeMetrics(viewport.clientWidth, text.getBoundingClientRect().width)
      if (next.viewportWidth <= 0 || next.travelDistance <= 0) return // stays pending
      if (!sameSpecialMarqueeMetrics(metrics.current, next)) {
        metrics.current = next
        duration.current = specialMarqueeDurationMs(next.travelDistance)
      }
    }
    if (run.current?.playState === 'running') return
    // A 100 px text in a 200 px line moves 328 px left in 7810 ms. The forwards fill holds the
    // text at its end position until the parent turns isActive off; otherwise it would jump back
    // to the start.
    const animation = text.animate(
      [{ transform: 'translateX(0)' }, { transform: `translateX(${-metrics.current.travelDistance}px)` }],
      { duration: duration.current, easing: 'linear', fill: 'forwards' },
    )
    run.current = animation
    animation.onfinish = () => {
      if (run.current === animation) latest.current.onFinished(latest.current.messageId)
    }
    // The tone is not awaited, and a failed one is swallowed, so the marquee runs to its end
    // either way.
    void latest.current.playTone(latest.current.toneId).catch(() => undefined)
    // The handler goes first, so an end that is already queued cannot report a message that has
    // been stopped.
    return () => {
      animation.onfinish = null
      animation.cancel()
      if (run.current === animation) run.current = null
    }
  }, [isActive])

  const label = isActive ? 'Reproduciendo especial' : 'Reproducir especial'
  // Both flags disable the button, which keeps a second message from being started while another
  // one plays.
  return (
    <div className="vx-special" data-font={payload.font.id}>
      <button
        type="button"
        className="vx-special__play vx-hit-area"
        title={label}
        aria-label={label}
        disabled={isActive || anyActive}
        onClick={() => onPlay(messageId)}
      >
        <SecureSpecialIcon name={isActive ? 'soundWave' : 'play'} size={19} />
      </button>
      {isActive ? (
        <div
          ref={viewportRef}
          className="vx-special__line vx-special__marquee"
          data-duration-ms={duration.current}
        >
          <span ref={textRef} className="vx-special__text vx-special__moving">
            {payload.text}
          </span>
        </div>
      ) : (
        <div className="vx-special__line">
          <span className="vx-special__text vx-special__still">{payload.text}</span>
        </div>
      )}
    </div>
  )
}

/**
 * The option picked in a menu goes straight to the parent; the strip shows it only when it comes
 * back as font or tone.
 */
export interface SecureSpecialComposerBarProps {
  font: SecureSpecialOption
  tone: SecureSpecialOption
  onFontChanged: (font: SecureSpecialOption) => void
  onToneChanged: (tone: SecureSpecialOption) => void
}

/** The special composer's strip: the font and tone menus side by side. */
export function SecureSpecialComposerBar({
  font,
  tone,
  onFontChanged,
  onToneChanged,
}: SecureSpecialComposerBarProps) {
  return (
    <div className="vx-special-bar">
      <SecureSpecialIcon name="sparkles" size={18} />
      <SecureSpecialOptionMenu
        tooltip="Fuente especial"
        selected={font}
        options={SECURE_SPECIAL_FONTS}
        onSelected={onFontChanged}
      />
      <SecureSpecialOptionMenu
        tooltip="Tono especial"
        selected={tone}
        options={SECURE_SPECIAL_TONES}
        onSelected={onToneChanged}
      />
    </div>
  )
}

export interface SecureSpecialOptionMenuProps {
  tooltip: string
  selected: SecureSpecialOption
  options: readonly SecureSpecialOption[]
  onSelected: (option: SecureSpecialOption) => void
}

export function SecureSpecialOptionMenu({
  tooltip,
  selected,
  options,
  onSelected,
}: SecureSpecialOptionMenuProps) {
  const navigator = useNavigator()
  const open = async (anchor: HTMLElement) => {
    const chosen = await showPopupMenu(
      navigator,
      anchor,
      options.map((option) => ({
        value: option,
        label: option.label,
        content: (
          <span className="vx-special-menu__entry">
            <SecureSpecialIcon name={option.icon} size={20} />
            {option.label}
          </span>
        ),
      })),
      { label: tooltip },
    )
    // With no option returned the selection stays as it is. Picking the current option again is
    // still reported.
    if (chosen) onSelected(chosen)
  }
  return (
    <button
      type="button"
      className="vx-special-menu"
      title={tooltip}
      aria-label={`${tooltip}: ${selected.label}`}
      aria-haspopup="menu"
      onClick={(event) => void open(event.currentTarget)}
    >
      <span className="vx-special-menu__face">
        <SecureSpecialIcon name={selected.icon} size={18} />
        <span className="vx-special-menu__label">{selected.label}</span>
        <SecureSpecialIcon name="chevronDown" size={18} />
      </span>
    </button>
  )
}
