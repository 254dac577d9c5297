/**
 * Drops a map's first entries until it holds at most `max`. A Map keeps insertion order, so those
 * are the oldest (or, where callers re-insert on each touch, the longest untouched).
 */
export function dropOldestBeyond<K, V>(map: Map<K, V>, max: number): void {
  while (map.size > max) {
    const oldest = map.keys().next()
    if (oldest.done) return
    map.delete(oldest.value)
  }
}
