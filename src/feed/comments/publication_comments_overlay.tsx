import { useCallback } from 'react'
import type { JsonMap } from '../../core/json_read'
import { useNavigator } from '../../ui/navigation/navigator'
import { useKeyboardInset } from '../../ui/use_keyboard_inset'
import { useModalDialog } from '../../ui/use_modal_dialog'
import { PublicationCommentsScreen } from './publication_comments_screen'
import '../../ui/dialogs.css'

/** The thread as a floating panel over the current screen, above the keyboard. */
export function PublicationCommentsOverlay({
  close,
  item,
  currentUser,
  onChanged,
}: {
  close: () => void
  item: JsonMap
  currentUser: JsonMap | null
  onChanged?: () => Promise<void>
}) {
  // Escape and a tap beside the panel go back as the back button does: the screen asks before it
  // drops a typed comment.
  const navigator = useNavigator()
  const onDismiss = useCallback(() => navigator.handleBack(), [navigator])
  const { ref, barrierProps } = useModalDialog(true, onDismiss)
  const keyboardInset = useKeyboardInset()
  return (
    <dialog ref={ref} className="vx-dialog vx-comments-overlay" aria-modal="true" {...barrierProps}>
      <div className="vx-comments-overlay__panel" style={{ marginBottom: 16 + keyboardInset }}>
        <PublicationCommentsScreen
          item={item}
          currentUser={currentUser}
          onChanged={onChanged}
          overlayMode
          onClose={close}
        />
      </div>
    </dialog>
  )
}
