import type { ComponentType, ReactNode } from 'react'
import { type EmbeddedViewName, type EmbeddedViews, embeddedViewOf } from './destinations'

export interface EmbeddedViewProps<N extends EmbeddedViewName> {
  name: N
  props: EmbeddedViews[N]
  /** Shown when nobody registered `name` (a view test that registered nothing). */
  fallback?: ReactNode
}

/** Draws the embedded view registered as `name` with `props`: how a screen shows another folder's view. */
export function EmbeddedView<N extends EmbeddedViewName>({
  name,
  props,
  fallback = null,
}: EmbeddedViewProps<N>) {
  const View = embeddedViewOf(name) as ComponentType<object> | null
  return View ? <View {...(props as object)} /> : fallback
}
