import { debugLog } from '../ui/debug_log'

// The camera plugin can report a frame after its controller was disposed while a screen closes;
// the camera disposes without waiting for calls in flight and relies on this error being dropped.
export const DISPOSED_CAMERA_ERROR = 'CameraController was used after being disposed'

/** The events the zone listens to; a window in the app. */
export interface ErrorZoneTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void
  removeEventListener(type: 'error', listener: (event: ErrorEvent) => void): void
  removeEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void
}

export type UncaughtErrorReporter = (error: unknown, source: UncaughtErrorSource) => void
export type UncaughtErrorSource = 'error' | 'unhandledrejection' | 'react'

/**
 * The guarded zone around the whole app: the disposed-camera error is dropped, every other
 * uncaught error or unhandled rejection goes to the reporter once, even when React and the window
 * both see it.
 */
export class ErrorZone {
  private readonly report: UncaughtErrorReporter
  // Error objects already reported; a WeakSet so a long session keeps none alive.
  private readonly reported = new WeakSet<object>()

  constructor(report: UncaughtErrorReporter = reportToDebugLog) {
    this.report = report
  }

  /** Hands one uncaught error to the zone; answers whether it was reported. */
  handle(error: unknown, source: UncaughtErrorSource): boolean {
    if (isDroppedError(error)) return false
    if (error !== null && typeof error === 'object') {
      if (this.reported.has(error)) return false
      this.reported.add(error)
    }
    this.report(error, source)
    return true
  }

  /** Listens on `target`; returns the function that stops listening. */
  install(target: ErrorZoneTarget): () => void {
    // preventDefault keeps the browser's own console line out: the error was dropped, or the
    // reporter has written it (now or when React saw it first).
    const onError = (event: ErrorEvent) => {
      this.handle(event.error ?? event.message, 'error')
      event.preventDefault()
    }
    const onRejection = (event: PromiseRejectionEvent) => {
      this.handle(event.reason, 'unhandledrejection')
      event.preventDefault()
    }
    target.addEventListener('error', onError)
    target.addEventListener('unhandledrejection', onRejection)
    return () => {
      target.removeEventListener('error', onError)
      target.removeEventListener('unhandledrejection', onRejection)
    }
  }
}

export function isDroppedError(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error)
  return text.includes(DISPOSED_CAMERA_ERROR)
}

/** The toolkit's error reporter: one debug-log line, and the console's error with the stack. */
export function reportToDebugLog(error: unknown, source: UncaughtErrorSource): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
  debugLog('VexUncaughtError', { source, message })
  console.error(error)
}
