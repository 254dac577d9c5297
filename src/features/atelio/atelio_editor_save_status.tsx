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
 * is written straight into its node as the state changes, without a render; the next frame lays it
 * out with whatever else changed. (Writing it from a frame callback instead put its layout and
 * paint into the frames of the pen's moves.)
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
    return state.addListener(() => {
      const text = textNow()
      if (text === shown) return
      shown = text
      node.data = text
    })
  }, [state])
  return <span ref={line} />
}
