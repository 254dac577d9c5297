import { useCallback, useRef, useSyncExternalStore } from 'react'
import type { ChangeNotifier } from './change_notifier'

/**
 * Reads `select(notifier)` and re-renders the component only when that result changes by
 * `Object.is`. `select` must return the same object until the state it reads changes (a field, or a
 * getter that caches): a fresh array or object per call makes React re-render forever.
 */
export function useListenable<N extends ChangeNotifier, T>(notifier: N, select: (notifier: N) => T): T {
  // The latest `select` behind one snapshot function per notifier: React checks its store again
  // after every commit in which the snapshot function is a new one.
  const latestSelect = useRef(select)
  latestSelect.current = select
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier])
  const getSnapshot = useCallback(() => latestSelect.current(notifier), [notifier])
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot)
}
