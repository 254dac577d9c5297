import { createContext, useContext } from 'react'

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
