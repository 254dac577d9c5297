import { useCallback } from 'react'
import type { JsonMap } from '../../core/json_read'
import { lazyScreen } from '../../ui/lazy_screen'
import type { NavigatorController, Route } from '../../ui/navigation/route_stack'
import { useKeyboardInset } from '../../ui/use_keyboard_inset'
import { useModalDialog } from '../../ui/use_modal_dialog'
import '../../ui/dialogs.css'

const commentsScreen = lazyScreen(
  () => import('./publication_comments_screen'),
  (module) => module.PublicationCommentsScreen,
)

/** Fetches the comments chunk ahead of a likely tap. */
export const preloadPublicationComments = commentsScreen.preload

export interface CommentsOpenOptions {
  onChanged?: () => Promise<void>
}

/** The thread as a floating panel over the current screen; resolves when it closes. */
export async function openPublicationCommentsOverlay(
  navigator: NavigatorController,
  currentUser: JsonMap | null,
  item: JsonMap,
  { onChanged }: CommentsOpenOptions = {},
): Promise<void> {
  await preloadIfPossible()
  const route: Route<void> = {
    name: 'publication-comments-overlay',
    isPopup: true,
    build: () => (
      <CommentsOverlayFrame
        close={() => void navigator.removeRoute(route)}
        item={item}
        currentUser={currentUser}
        onChanged={onChanged}
      />
    ),
  }
  await navigator.push(route)
}

/** The thread as a full page; resolves when it is closed. */
export async function openPublicationCommentsPage(
  navigator: NavigatorController,
  currentUser: JsonMap | null,
  item: JsonMap,
  { onChanged }: CommentsOpenOptions = {},
): Promise<void> {
  await preloadIfPossible()
  await navigator.push({
    name: 'publication-comments',
    title: 'Comentarios',
    build: () => (
      <commentsScreen.Screen
        item={item}
        currentUser={currentUser}
        onChanged={onChanged}
        overlayMode={false}
      />
    ),
  })
}

// A chunk that cannot be fetched now is fetched again by the screen itself, which shows nothing
// until it arrives: the route still opens and can be closed.
async function preloadIfPossible(): Promise<void> {
  try {
    await commentsScreen.preload()
  } catch {
    // The screen retries on render.
  }
}

function CommentsOverlayFrame({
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
  const onDismiss = useCallback(() => close(), [close])
  const { ref, barrierProps } = useModalDialog(true, onDismiss)
  const keyboardInset = useKeyboardInset()
  return (
    <dialog ref={ref} className="vx-dialog vx-comments-overlay" aria-modal="true" {...barrierProps}>
      <div className="vx-comments-overlay__panel" style={{ marginBottom: 16 + keyboardInset }}>
        <commentsScreen.Screen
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
