/** A long animation frame as the browser reports it. */
export interface LongAnimationFrame {
  readonly startTimeMs: number
  readonly durationMs: number
  /** The part of the frame that kept input waiting. */
  readonly blockingDurationMs: number
}

/**
 * Calls `onFrame` for each long animation frame (50 ms or more) the browser reports. Only chromium
 * reports them ("long-animation-frame" entries); elsewhere, and in Node, this does nothing. Returns
 * the stop.
 */
export function observeLongAnimationFrames(onFrame: (frame: LongAnimationFrame) => void): () => void {
  const Observer = globalThis.PerformanceObserver
  if (Observer === undefined || !(Observer.supportedEntryTypes ?? []).includes('long-animation-frame')) {
    return () => undefined
  }
  const observer = new Observer((list) => {
    for (const entry of list.getEntries()) {
      const blocking = (entry as PerformanceEntry & { blockingDuration?: number }).blockingDuration
      onFrame({
        startTimeMs: entry.startTime,
        durationMs: entry.duration,
        blockingDurationMs: typeof blocking === 'number' ? blocking : 0,
      })
    }
  })
  observer.observe({ type: 'long-animation-frame' })
  return () => observer.disconnect()
}
