/**
 * Downloaded bytes kept in memory by key, least recently used first out. The cap keeps a long
 * session of image browsing from growing the app's memory without bound on a phone.
 */
export class ByteCache {
  private readonly entries = new Map<string, Uint8Array>()
  private totalBytes = 0

  constructor(readonly maxBytes: number) {}

  get(key: string): Uint8Array | undefined {
    const bytes = this.entries.get(key)
    if (bytes === undefined) return undefined
    // Re-insert so the Map's insertion order tracks recency.
    this.entries.delete(key)
    this.entries.set(key, bytes)
    return bytes
  }

  set(key: string, bytes: Uint8Array): void {
    this.delete(key)
    // One entry larger than the whole cache would only evict everything else for nothing.
    if (bytes.byteLength > this.maxBytes) return
    this.entries.set(key, bytes)
    this.totalBytes += bytes.byteLength
    for (const [oldestKey, oldest] of this.entries) {
      if (this.totalBytes <= this.maxBytes) break
      this.entries.delete(oldestKey)
      this.totalBytes -= oldest.byteLength
    }
  }

  delete(key: string): void {
    const existing = this.entries.get(key)
    if (existing === undefined) return
    this.entries.delete(key)
    this.totalBytes -= existing.byteLength
  }

  clear(): void {
    this.entries.clear()
    this.totalBytes = 0
  }

  get sizeBytes(): number {
    return this.totalBytes
  }
}
