import type { _AtelioEditorScreenState } from './atelio_editor_state'

/**
 * Puts a floating cut back into the layer it was lifted from, before the editor closes, exports,
 * publishes or picks another layer; false when there was none. The editor lifts no cut yet.
 */
export function _mergeFloatingCutBack(_state: _AtelioEditorScreenState): boolean {
  return false
}
