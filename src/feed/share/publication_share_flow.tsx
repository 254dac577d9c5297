import type { JsonMap } from '../../core/json_read'
import { showBottomSheet } from '../../ui/bottom_sheet'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { _publicationShareId } from '../feed_item_readers'
import { _publicationAllowsShares, _publicationShareType } from './publication_share_rules'
import { InternalPublicationShareSheet } from './publication_share_sheet'
import { SHARE_FAILED_TEXT } from './publication_share_texts'

// The share flow and its sheet: one lazy chunk, fetched on the first share (or ahead of it).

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
export async function sharePublication(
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
    showMessage(SHARE_FAILED_TEXT)
    return
  }
  const message = await showBottomSheet<string>(
    navigator,
    (close) => (
      <InternalPublicationShareSheet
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
