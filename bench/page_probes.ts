import type { Page } from 'playwright-core'

// What the bench and the browser checks watch for in a page, and the in-page functions that time it.

export const LANDING_BUTTON_SELECTOR = '.vx-landing__entry button'

export interface BenchWindow {
  __vexBench?: Record<string, number>
}

/** The time `watchForPaint` recorded under `name`, once there. */
export async function paintedAt(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as BenchWindow).__vexBench?.[key],
    name,
    { timeout: 30_000, polling: 50 },
  )
  return (await handle.jsonValue()) as number
}

// Runs in the page. Each frame checks for `selector`; in the frame it first appears, a message
// posted from the frame callback runs after that frame's style, layout and paint: its time is
// when the element was painted, from the navigation's start or from the next form submit.
export function watchForPaint(input: { name: string; selector: string; startOnSubmit?: boolean }): void {
  const target = window as unknown as BenchWindow
  target.__vexBench ??= {}
  let startMs = 0
  let isWatching = !input.startOnSubmit
  if (input.startOnSubmit) {
    document.addEventListener(
      'submit',
      () => {
        startMs = performance.now()
        isWatching = true
      },
      { capture: true, once: true },
    )
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    const results = target.__vexBench ?? {}
    results[input.name] = performance.now() - startMs
  }
  const check = () => {
    if (isWatching && document.querySelector(input.selector)) {
      channel.port2.postMessage(0)
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

// Runs in the page: scrolls `selector` by `stepPx` a frame (turning at either end) and answers
// each frame's main-thread work: from its first scroll event (a window capture listener runs
// before the list's own) or else its frame callback, to the end of its paint (a message posted
// from the frame callback runs after the frame's style, layout and paint).
export function scrollPass(input: {
  selector: string
  frames: number
  stepPx: number
  /** Marked (`performance.mark`) at each frame's start, for a trace to cut its windows at. */
  frameMark?: string
}): Promise<number[]> {
  const element = document.querySelector(input.selector)
  if (!(element instanceof HTMLElement)) throw new Error(`no scroll element ${input.selector}`)
  return new Promise((resolve) => {
    const works: number[] = []
    const channel = new MessageChannel()
    let firstEventMs: number | null = null
    let frameStartMs = 0
    let direction = 1
    let frames = 0
    const onScroll = () => {
      firstEventMs ??= performance.now()
    }
    window.addEventListener('scroll', onScroll, { capture: true, passive: true })
    channel.port1.onmessage = () => {
      works.push(performance.now() - frameStartMs)
      if (works.length < input.frames) return
      window.removeEventListener('scroll', onScroll, { capture: true })
      resolve(works)
    }
    const step = () => {
      if (input.frameMark) performance.mark(input.frameMark)
      const nowMs = performance.now()
      frameStartMs = firstEventMs === null ? nowMs : Math.min(firstEventMs, nowMs)
      firstEventMs = null
      const max = element.scrollHeight - element.clientHeight
      const next = element.scrollTop + input.stepPx * direction
      if (next > max || next < 0) direction = -direction
      element.scrollTop += input.stepPx * direction
      channel.port2.postMessage(0)
      if (++frames < input.frames) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
}
