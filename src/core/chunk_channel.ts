/**
 * Hands chunks from a push source (a reply body sink) to a pull consumer (a streamed file write)
 * one at a time: `push` resolves once the consumer took the chunk, so a slow disk slows the
 * download instead of piling the body up in memory. Iterable once.
 */
export class ChunkChannel implements AsyncIterable<Uint8Array> {
  private queued: { chunk: Uint8Array; taken: () => void } | null = null
  private waiting: ((result: IteratorResult<Uint8Array>) => void) | null = null
  private failWaiting: ((error: unknown) => void) | null = null
  private isEnded = false
  private failure: { error: unknown } | null = null
  private abandoned = false

  push(chunk: Uint8Array): Promise<void> {
    if (this.abandoned) return Promise.reject(new Error('the consumer stopped reading'))
    if (this.isEnded || this.failure) return Promise.reject(new Error('push after end'))
    return new Promise<void>((resolve) => {
      if (this.waiting) {
        const deliver = this.waiting
        this.waiting = null
        this.failWaiting = null
        deliver({ value: chunk, done: false })
        resolve()
      } else {
        this.queued = { chunk, taken: resolve }
      }
    })
  }

  end(): void {
    this.isEnded = true
    if (this.waiting && !this.queued) {
      const deliver = this.waiting
      this.waiting = null
      this.failWaiting = null
      deliver({ value: undefined, done: true })
    }
  }

  fail(error: unknown): void {
    this.failure = { error }
    if (this.failWaiting) {
      const reject = this.failWaiting
      this.waiting = null
      this.failWaiting = null
      reject(error)
    }
  }

  [Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    return {
      next: () => {
        if (this.queued) {
          const { chunk, taken } = this.queued
          this.queued = null
          taken()
          return Promise.resolve({ value: chunk, done: false })
        }
        if (this.failure) return Promise.reject(this.failure.error)
        if (this.isEnded) return Promise.resolve({ value: undefined, done: true })
        return new Promise((resolve, reject) => {
          this.waiting = resolve
          this.failWaiting = reject
        })
      },
      return: () => {
        this.abandoned = true
        this.queued?.taken()
        this.queued = null
        return Promise.resolve({ value: undefined, done: true })
      },
    }
  }
}
