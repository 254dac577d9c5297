import { useLayoutEffect, useRef } from 'react'
import type { ChangeNotifier } from '../../ui/change_notifier'
import { type FrameTicker, frameTicker } from '../../ui/frame_ticker'
import { _saveStatusText } from './atelio_editor_state'

/** What the status line reads of the editor: its save state, and when that may have changed. */
export type AtelioSaveStatusSource = Pick<ChangeNotifier, 'addListener'> & {
  readonly _isSaving: boolean
  readonly _saveError: string | null
}

/**
 * The save status line's text. It changes twice with every save, a collaborator's included, so it
 * is written straight into its node, without a render, and at most once a frame: the text of the
 * frame's start wins, and a save that starts and ends between two frames shows nothing new.
 */
export function AtelioEditorSaveStatus({
  state,
  ticker = frameTicker,
}: {
  state: AtelioSaveStatusSource
  /** The frames it writes in; the app's ticker, shared with the canvas. */
  ticker?: FrameTicker
}) {
  const line = useRef<HTMLSpanElement | null>(null)
  useLayoutEffect(() => {
    const element = line.current
    if (!element) return
    const textNow = () => _saveStatusText(state._isSaving, state._saveError)
    // One text node whose data changes: a new node each time would also restyle the line.
    let shown = textNow()
    const node = document.createTextNode(shown)
    element.replaceChildren(node)
    let stopFrame: (() => void) | null = null
    const show = () => {
      stopFrame?.()
      stopFrame = null
      const text = textNow()
      if (text === shown) return
      shown = text
      node.data = text
    }
    const removeListener = state.addListener(() => {
      if (stopFrame === null && textNow() !== shown) stopFrame = ticker.add(show)
    })
    return () => {
      removeListener()
      stopFrame?.()
    }
  }, [state, ticker])
  return <span ref={line} />
}
