import type { _AtelioEditorScreenState } from './atelio_editor_state'
import { projectActivitySheet } from './atelio_project_activity_sheet'

// The project's activity log: what happened in a shared project while the editor is open, newest
// first. It lives as long as the editor and is never saved.

/** How many entries the log keeps; older ones fall out. */
export const ATELIO_ACTIVITY_LIMIT = 50

/** One notice of the log and the local time it was recorded. */
export class _AtelioActivityEntry {
  constructor(
    readonly text: string,
    readonly time: Date,
  ) {}
}

/** Adds an entry at the front and counts it as unread; blank texts and a closed editor record nothing. */
export function _recordActivity(state: _AtelioEditorScreenState, text: string): void {
  if (text.trim() === '' || !state.mounted) return
  const entry = new _AtelioActivityEntry(text, new Date(Number(state.clock.micros() / 1000n)))
  state._activityEntries = [entry, ...state._activityEntries].slice(0, ATELIO_ACTIVITY_LIMIT)
  state._unreadActivityCount += 1
  state._changed()
}

/** Takes an entry out of the log, and out of the unread count when it was still unread. */
export function _forgetActivity(state: _AtelioEditorScreenState, entry: _AtelioActivityEntry): void {
  const index = state._activityEntries.indexOf(entry)
  if (index < 0) return
  if (index < state._unreadActivityCount) state._unreadActivityCount -= 1
  state._activityEntries = state._activityEntries.filter((each) => each !== entry)
}

/** The activity sheet: opening it marks the log read; resolves when it closes. */
export async function _showProjectActivity(state: _AtelioEditorScreenState): Promise<void> {
  if (!state.mounted) return
  state._unreadActivityCount = 0
  state._changed()
  await state._showSheet(() =>
    projectActivitySheet(state.transport.state.participants, state._activityEntries),
  )
}
