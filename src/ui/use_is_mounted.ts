import { useCallback, useEffect, useRef } from 'react'

/** A stable function telling whether the calling component is still mounted. */
export function useIsMounted(): () => boolean {
  const isMountedRef = useRef(true)
  useEffect(() => {
    isMountedRef.current = true
    return () => {
      isMountedRef.current = false
    }
  }, [])
  return useCallback(() => isMountedRef.current, [])
}
