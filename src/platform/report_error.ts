/**
 * Hands an error thrown by a listener or a frame callback to the host's error reporter, so one bad
 * subscriber is visible without stopping the others. Browsers route `reportError` to the same
 * place as an uncaught error; Node and older WebViews lack it.
 */
export function reportError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error)
    return
  }
  console.error(error)
}
