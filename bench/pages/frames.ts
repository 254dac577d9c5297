// Waiting on the page's frames: a bench page reads the DOM once a frame until what it waits for
// is there, so the wait ends in the frame that first shows it.

/** Resolves in the first animation frame (from the next one on) in which `condition` holds. */
export function frameWhen(condition: () => boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = () => (condition() ? resolve() : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })
}

/** The time of the next animation frame (its callback's frame time, on the page's clock). */
export function nextFrameTime(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve))
}
