import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'

/**
 * Set where content is laid out in the commit that mounts it, between frames (a virtual list's
 * row): a size the content needs is then read at once, at no extra layout, instead of arriving
 * from a ResizeObserver in the next frame and re-rendering there, in the frame that must show the
 * scroll.
 */
const MeasureOnMountContext = createContext(false)

export const MeasureOnMount = MeasureOnMountContext.Provider

/** Whether content mounted here is measured in its own commit. */
export function useMeasureOnMount(): boolean {
  return useContext(MeasureOnMountContext)
}

/**
 * Whether a costly part of the content (photos, layers over them) is drawn yet: under
 * `MeasureOnMount`, from the frame after the content mounted, in a render between frames, so a
 * row's mount is spread over two frames instead of one; elsewhere at once. The part must take no
 * room of its own (it lies in a box already sized), so drawing it later moves nothing.
 */
export function useDrawnAfterMount(): boolean {
  const isMeasuredOnMount = useMeasureOnMount()
  const [isDrawn, setIsDrawn] = useState(!isMeasuredOnMount)
  const isDrawnAtMount = useRef(isDrawn)
  // Laid out in the commit that draws it, between frames, like the row it lies in.
  useLayoutEffect(() => {
    if (isDrawn && !isDrawnAtMount.current) void document.documentElement.offsetHeight
  }, [isDrawn])
  useEffect(() => {
    if (isDrawn) return
    const frame = requestAnimationFrame(() => startTransition(() => setIsDrawn(true)))
    return () => cancelAnimationFrame(frame)
  }, [isDrawn])
  return isDrawn
}
