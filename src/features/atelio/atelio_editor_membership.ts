import { AtelioApiException } from './atelio_api'
import { _mergeFloatingCutBack } from './atelio_editor_selection'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import type { AtelioProject } from './atelio_models'
import { abandonDialog } from './atelio_project_activity_sheet'

// The user's place in the open project: sharing it with a friend from the canvas, leaving the
// shared canvas for now, and abandoning the shared project for good.

export const ATELIO_TEXT_INVITE_SENT = 'Invitación enviada. Lienzo compartido.'
const NOTICE_MS = 4000

/** A shared project with a workspace that someone else owns: its owner never abandons it. */
export function _canAbandonProject(project: AtelioProject, userId: string): boolean {
  if (project.mode !== 'collaborative' || project.workspaceId === '') return false
  return !project.collaborators.some((each) => each.userId === userId && each.role === 'owner')
}

export function _canAbandonOpenProject(state: _AtelioEditorScreenState): boolean {
  return _canAbandonProject(state._project, state.transport.state.userId)
}

/**
 * Shares the open individual project through the studio's promotion; the promotion shows its own
 * messages and gives nothing back when no invitation went out. Its errors pass through.
 */
export async function _inviteFromOpenCanvas(state: _AtelioEditorScreenState): Promise<void> {
  const onInvite = state.args.onInvite
  if (!onInvite || state._isInviting || !state.mounted) return
  // Lifted strokes are outside the document: they go back before the project is handed over.
  _mergeFloatingCutBack(state)
  state._isInviting = true
  state._changed()
  try {
    await state._saveChain
    const promoted = await onInvite(state._project.copyWith({ document: state.document }))
    if (!state.mounted || promoted === null) return
    state._adoptPromotedProject(promoted)
    // The layer session is new on the room, so it starts from the whole document.
    state.transport.requestDocument(true)
    state._showSnackBar(ATELIO_TEXT_INVITE_SENT, NOTICE_MS)
  } finally {
    if (state.mounted) {
      state._isInviting = false
      state._changed()
    }
  }
}

/** Leaves the shared canvas for now, after the queued saves; the local copy stays. */
export function _leaveProject(state: _AtelioEditorScreenState): Promise<void> {
  return state._waitForSaveAndClose()
}

/**
 * Abandons the shared project for good once confirmed: the backend takes the access away, the
 * room is left and the local copy deleted. The backend's refusal is shown and changes nothing.
 */
export async function _abandonProject(state: _AtelioEditorScreenState): Promise<void> {
  if (!_canAbandonOpenProject(state) || state._isClosing) return
  const confirmed = await state._showDialog<boolean>((close) => abandonDialog(close))
  if (confirmed !== true || !state.mounted || state._isClosing) return
  _mergeFloatingCutBack(state)
  const project = state._project
  try {
    await state.args.api.abandonWorkspace(project.workspaceId)
  } catch (error) {
    if (!(error instanceof AtelioApiException)) throw error
    state._showSnackBar(error.message)
    return
  }
  // The access is gone: from here the editor closes whatever happens to the rest.
  state._isClosing = true
  state._changed()
  try {
    // The relay may already have closed the room on its own after the abandon.
    await state.transport.leave().catch(() => undefined)
    // Saves still queued would write the project back after its file is deleted: none may be
    // queued from now on, and those already queued finish first.
    state._savesStopped = true
    await state._saveChain
    await state.store.deleteProject(project.id)
  } finally {
    state._popPage()
  }
}
