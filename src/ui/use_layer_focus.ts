import { type RefObject, useLayoutEffect } from 'react'

/**
 * For a layer that floats over the page without holding it (a panel the person may tap past):
 * while it is shown the focus is in it, on its element marked `data-layer-autofocus`, else on the
 * layer itself; when it goes, the focus goes back to the control that had it before, unless the
 * person took the focus somewhere else meanwhile.
 */
export function useLayerFocus(layerRef: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const layer = layerRef.current
    if (layer === null) return
    const document = layer.ownerDocument
    const focused = document.activeElement
    const opener = focused instanceof HTMLElement && focused !== document.body ? focused : null
    const target = layer.querySelector<HTMLElement>('[data-layer-autofocus]') ?? layer
    if (target === layer && !layer.hasAttribute('tabindex')) layer.tabIndex = -1
    target.focus({ preventScroll: true })
    return () => {
      const active = document.activeElement
      const isFocusOurs = active === null || active === document.body || layer.contains(active)
      if (isFocusOurs && opener?.isConnected && !opener.closest('[inert]'))
        opener.focus({ preventScroll: true })
    }
  }, [layerRef])
}
