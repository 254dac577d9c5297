import { useLayoutEffect, useRef } from 'react'
import type { ChangeNotifier } from '../../ui/change_notifier'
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
export function AtelioEditorSaveStatus({ state }: { state: AtelioSaveStatusSource }) {
  const line = useRef<HTMLSpanElement | null>(null)
  useLayoutEffect(() => {
    const element = line.current
    if (!element) return
    const textNow = () => _saveStatusText(state._isSaving, state._saveError)
    // One text node whose data changes: a new node each time would also restyle the line.
    let shown = textNow()
    const node = document.createTextNode(shown)
    element.replaceChildren(node)
    let frame = 0
    const show = () => {
      frame = 0
      const text = textNow()
      if (text === shown) return
      shown = text
      node.data = text
    }
    const removeListener = state.addListener(() => {
      if (frame === 0 && textNow() !== shown) frame = requestAnimationFrame(show)
    })
    return () => {
      removeListener()
      cancelAnimationFrame(frame)
    }
  }, [state])
  return <span ref={line} />
}
