import { type RefObject, useLayoutEffect, useRef } from 'react'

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

/**
 * For a layer that the page draws in place of its opener (a chat button swapped for the chat):
 * when `isOpen` turns false and the focus went down with the layer, it goes to the control of
 * `returnFocusRef`, drawn afresh, never to the page's body.
 */
export function useFocusReturnOnClose(isOpen: boolean, returnFocusRef: RefObject<HTMLElement | null>): void {
  const wasOpen = useRef(isOpen)
  useLayoutEffect(() => {
    const didClose = wasOpen.current && !isOpen
    wasOpen.current = isOpen
    const target = returnFocusRef.current
    if (!didClose || target === null || !target.isConnected || target.closest('[inert]')) return
    const active = target.ownerDocument.activeElement
    if (active === null || active === target.ownerDocument.body) target.focus({ preventScroll: true })
  }, [isOpen, returnFocusRef])
}
