// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ChangeNotifier } from '../../ui/change_notifier'
import { createFrameTicker, type FrameTicker } from '../../ui/frame_ticker'
import { AtelioEditorSaveStatus } from './atelio_editor_save_status'
import { ATELIO_TEXT_SAVE_FAILED, ATELIO_TEXT_SAVED, ATELIO_TEXT_SAVING } from './atelio_editor_state'

class SaveState extends ChangeNotifier {
  _isSaving = false
  _saveError: string | null = null

  set(isSaving: boolean, saveError: string | null = null): void {
    this._isSaving = isSaving
    this._saveError = saveError
    this.notifyListeners()
  }
}

// The frames, run by hand.
let frames: Map<number, (timeMs: number) => void>
let ticker: FrameTicker

function runFrame(): void {
  const due = [...frames.values()]
  frames.clear()
  for (const callback of due) callback(0)
}

beforeEach(() => {
  frames = new Map()
  let nextFrame = 1
  ticker = createFrameTicker({
    requestFrame: (callback) => {
      frames.set(nextFrame, callback)
      return nextFrame++
    },
    cancelFrame: (id) => frames.delete(id),
    now: () => 0,
  })
})
afterEach(cleanup)

function renderLine(state: SaveState) {
  const view = render(
    <p role="status">
      <AtelioEditorSaveStatus state={state} ticker={ticker} />
    </p>,
  )
  return { ...view, text: () => view.getByRole('status').textContent }
}

describe('the save status line', () => {
  it('shows the state at once when it opens', () => {
    const state = new SaveState()
    state._isSaving = true
    expect(renderLine(state).text()).toBe(ATELIO_TEXT_SAVING)
  })

  it('shows each change in the next frame, the latest text of the frame winning', () => {
    const state = new SaveState()
    const line = renderLine(state)
    state.set(true)
    expect(line.text()).toBe(ATELIO_TEXT_SAVED)
    state.set(false, ATELIO_TEXT_SAVE_FAILED)
    runFrame()
    expect(line.text()).toBe(ATELIO_TEXT_SAVE_FAILED)
    state.set(true)
    runFrame()
    expect(line.text()).toBe(ATELIO_TEXT_SAVING)
    expect(frames.size).toBe(0)
  })

  it('writes nothing for a save that starts and ends between two frames', () => {
    const state = new SaveState()
    const line = renderLine(state)
    const node = line.getByRole('status').firstChild?.firstChild
    const observer = new MutationObserver(() => undefined)
    observer.observe(line.container, { subtree: true, characterData: true, childList: true })
    state.set(true)
    state.set(false)
    runFrame()
    expect(observer.takeRecords()).toEqual([])
    expect(line.text()).toBe(ATELIO_TEXT_SAVED)
    // The same node carries every later text.
    state.set(true)
    runFrame()
    expect(observer.takeRecords().map((record) => record.type)).toEqual(['characterData'])
    expect(line.getByRole('status').firstChild?.firstChild).toBe(node)
  })

  it('stops listening and drops its frame when it closes', () => {
    const state = new SaveState()
    const line = renderLine(state)
    state.set(true)
    line.unmount()
    expect(state.hasListeners).toBe(false)
    expect(ticker.callbackCount).toBe(0)
    expect(frames.size).toBe(0)
  })
})
