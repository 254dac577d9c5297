// Exclusive locks by name, shared by every page and worker of the origin: the Web Locks API where
// there is one (browsers, the WebView), and a queue per name within this process where there is not
// (Node, the tests), which gives the same guarantee to everything that runs here.

const queues = new Map<string, Promise<unknown>>()

/** Runs `work` while holding the lock `name`; others asking for it wait their turn, in order. */
export function withExclusiveLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
  if (locks) return locks.request(name, { mode: 'exclusive' }, work) as Promise<T>
  const previous = queues.get(name) ?? Promise.resolve()
  const run = previous.then(work, work)
  const tail = run.then(
    () => undefined,
    () => undefined,
  )
  queues.set(name, tail)
  // The last one out leaves no entry behind.
  void tail.then(() => {
    if (queues.get(name) === tail) queues.delete(name)
  })
  return run
}
