// What the bench pages time on the page's thread: a piece of work, and the longest main-thread
// task while it ran.

export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await work()
  return performance.now() - start
}

// Long tasks are reported after they end, so the observer is read one frame after the work.
export async function withLongestTask<T>(
  work: () => Promise<T>,
): Promise<{ result: T; longestTaskMs: number }> {
  let longestTaskMs = 0
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration)
  })
  observer.observe({ type: 'longtask' })
  const result = await work()
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  for (const entry of observer.takeRecords()) longestTaskMs = Math.max(longestTaskMs, entry.duration)
  observer.disconnect()
  return { result, longestTaskMs }
}
