import { useCallback, useRef, useSyncExternalStore } from 'react'
import type { ChangeNotifier } from './change_notifier'

/**
 * Reads `select(notifier)` and re-renders the component only when that result changes by
 * `isEqual` (`Object.is` unless given). While the result stays equal the component keeps the one
 * it read first. With `Object.is`, `select` must return the same object until the state it reads
 * changes (a field, or a getter that caches): a fresh array or object per call makes React
 * re-render forever; `shallowEqual` lets it build a small object of fields instead.
 */
export function useListenable<N extends ChangeNotifier, T>(
  notifier: N,
  select: (notifier: N) => T,
  isEqual: (previous: T, next: T) => boolean = Object.is,
): T {
  // The latest `select` behind one snapshot function per notifier: React checks its store again
  // after every commit in which the snapshot function is a new one.
  const latestSelect = useRef(select)
  latestSelect.current = select
  const latestIsEqual = useRef(isEqual)
  latestIsEqual.current = isEqual
  const lastSnapshot = useRef<{ readonly value: T } | null>(null)
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier])
  const getSnapshot = useCallback(() => {
    const next = latestSelect.current(notifier)
    const last = lastSnapshot.current
    if (last !== null && latestIsEqual.current(last.value, next)) return last.value
    lastSnapshot.current = { value: next }
    return next
  }, [notifier])
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot)
}

/** True when both objects have the same keys with `Object.is`-equal values. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  const left = a as Record<string, unknown>
  const right = b as Record<string, unknown>
  return keys.every((key) => Object.hasOwn(right, key) && Object.is(left[key], right[key]))
}
