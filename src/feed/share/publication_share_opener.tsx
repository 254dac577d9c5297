import type { JsonMap } from '../../core/json_read'
import { showBottomSheet } from '../../ui/bottom_sheet'
import { lazyScreen } from '../../ui/lazy_screen'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { _publicationShareId } from '../feed_item_readers'
import { _publicationAllowsShares, _publicationShareType } from './publication_share_rules'

const shareSheet = lazyScreen(
  () => import('./publication_share_sheet'),
  (module) => module.InternalPublicationShareSheet,
)

export const preloadPublicationShareSheet = shareSheet.preload

export interface ShareOpenRequest {
  currentUser: JsonMap | null
  item: JsonMap
  /** Awaited after a share or a copied link, before its message is shown. */
  onShared?: () => Promise<void>
  showMessage: (message: string) => void
  /** False once the opener's view is gone. */
  isMounted: () => boolean
}

/** Checks the viewer and the item, then shows the share sheet and tells how it ended. */
export async function openPublicationShareSheet(
  navigator: NavigatorController,
  { currentUser, item, onShared, showMessage, isMounted }: ShareOpenRequest,
): Promise<void> {
  if (currentUser === null) {
    showMessage('Inicia sesión para compartir en Vexo o generar enlace.')
    return
  }
  if (!_publicationAllowsShares(item)) {
    showMessage('El autor no permite compartir esta publicación.')
    return
  }
  const shareId = _publicationShareId(item)
  if (shareId === '') {
    showMessage('No se pudo compartir esta publicación.')
    return
  }
  try {
    await shareSheet.preload()
  } catch {
    // The sheet fetches its chunk again when it renders.
  }
  const message = await showBottomSheet<string>(
    navigator,
    (close) => (
      <shareSheet.Screen
        item={item}
        shareType={_publicationShareType(item)}
        shareId={shareId}
        close={close}
      />
    ),
    { isScrollControlled: true, isTransparent: true },
  )
  const text = message?.trim() ?? ''
  if (text === '' || !isMounted()) return
  if (onShared) await onShared()
  if (isMounted()) showMessage(text)
}
