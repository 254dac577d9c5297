// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ChangeNotifier } from '../../ui/change_notifier'
import { AtelioEditorSaveStatus } from './atelio_editor_save_status'
import { ATELIO_TEXT_SAVE_FAILED, ATELIO_TEXT_SAVED, ATELIO_TEXT_SAVING } from './atelio_editor_state'

class SaveState extends ChangeNotifier {
  _isSaving = false
  _saveError: string | null = null

  set(isSaving: boolean, saveError: string | null = null): void {
    // Both fields are set before the listeners run, because the status line reads them inside its
    // listener.
    this._isSaving = isSaving
    this._saveError = saveError
    this.notifyListeners()
  }
}

afterEach(cleanup)

function renderLine(state: SaveState) {
  const view = render(
    <p role="status">
      <AtelioEditorSaveStatus state={state} />
    </p>,
  )
  return { ...view, text: () => view.getByRole('status').textContent }
}

describe('the save status line', () => {
  it('shows the state at once when it opens', () => {
    const state = new SaveState()
    // Set before rendering and without a notification, so the text can only come from the
    // component's own first read.
    state._isSaving = true
    expect(renderLine(state).text()).toBe(ATELIO_TEXT_SAVING)
  })

  it('writes each change into the same text node, and nothing when the text stays the same', () => {
    const state = new SaveState()
    const line = renderLine(state)
    const node = line.getByRole('status').firstChild?.firstChild
    // The callback does nothing: `takeRecords` pulls the queued records synchronously, and empties
    // the queue for the next step.
    const observer = new MutationObserver(() => undefined)
    observer.observe(line.container, { subtree: true, characterData: true, childList: true })
    // Repeats the initial state, so listeners are called but the text is equal and the DOM must
    // stay untouched.
    state.set(false)
    expect(observer.takeRecords()).toEqual([])
    // Each row's text differs from the one before, starting from the saved text, so each must give
    // exactly one record. Replacing the node would give `childList` instead.
    for (const [isSaving, error, text] of [
      [true, null, ATELIO_TEXT_SAVING],
      [false, ATELIO_TEXT_SAVE_FAILED, ATELIO_TEXT_SAVE_FAILED],
      [false, null, ATELIO_TEXT_SAVED],
    ] as const) {
      state.set(isSaving, error)
      expect(line.text()).toBe(text)
      expect(observer.takeRecords().map((record) => record.type)).toEqual(['characterData'])
    }
    expect(line.getByRole('status').firstChild?.firstChild).toBe(node)
  })

  it('stops listening when it closes', () => {
    const state = new SaveState()
    const line = renderLine(state)
    // Unmounting runs the layout effect's cleanup, which is the function `addListener` returned.
    line.unmount()
    expect(state.hasListeners).toBe(false)
  })
})
