// The special message's marquee: how far the text travels and for how long.

/** Space between the text's end and the left edge when a run ends, in CSS pixels. */
export const SPECIAL_MARQUEE_GAP_PX = 28
/** The text moves this many CSS pixels a second. */
export const SPECIAL_MARQUEE_PX_PER_SECOND = 42
export const SPECIAL_MARQUEE_MIN_MS = 5_200
export const SPECIAL_MARQUEE_MAX_MS = 24_000
/** A run's length until the text has been measured. */
export const SPECIAL_MARQUEE_UNMEASURED_MS = 8_000

export interface SecureSpecialMarqueeMetrics {
  readonly viewportWidth: number
  readonly travelDistance: number
}

/** The marquee's metrics for a text `textWidth` wide in `viewportWidth`: it enters right and leaves left. */
export function specialMarqueeMetrics(viewportWidth: number, textWidth: number): SecureSpecialMarqueeMetrics {
  return { viewportWidth, travelDistance: viewportWidth + textWidth + SPECIAL_MARQUEE_GAP_PX }
}

/** A run's length for a travel distance, in whole milliseconds. */
export function specialMarqueeDurationMs(travelDistance: number): number {
  const ms = Math.round((travelDistance / SPECIAL_MARQUEE_PX_PER_SECOND) * 1000)
  return Math.min(SPECIAL_MARQUEE_MAX_MS, Math.max(SPECIAL_MARQUEE_MIN_MS, ms))
}

/** Whether new metrics are close enough to the stored ones (under half a pixel each) to keep them. */
export function sameSpecialMarqueeMetrics(
  stored: SecureSpecialMarqueeMetrics,
  next: SecureSpecialMarqueeMetrics,
): boolean {
  return (
    stored.viewportWidth > 0 &&
    stored.travelDistance > 0 &&
    Math.abs(stored.viewportWidth - next.viewportWidth) < 0.5 &&
    Math.abs(stored.travelDistance - next.travelDistance) < 0.5
  )
}

/** The line box of a special text: 1.5 times its font size, 22 to 32 pixels. */
export function specialLineHeightPx(fontSizePx: number | null = null): number {
  return Math.min(32, Math.max(22, (fontSizePx ?? 14) * 1.5))
}
