import type { AccountUiLanguage } from '../../core/account_ui_language'
import type { JsonMap } from '../../core/json_read'
import { lazyScreen } from '../../ui/lazy_screen'
import type { EmbeddedViewTable } from '../../ui/navigation/destinations'

declare module '../../ui/navigation/destinations' {
  interface EmbeddedViews {
    /** The secure messages module, embedded in the home's inbox. */
    'secure-messages': {
      user: JsonMap
      friends: readonly JsonMap[]
      language: AccountUiLanguage
      /** A friend whose conversation opens; empty for none. */
      preferredFriendId: string
      /** A tapped secure-message notification, with the home's sequence number. */
      pendingNotificationTarget: { readonly sequence: number; readonly threadId: string } | null
      onExitToPublicHome: () => void
      /** The sum of the unread counts of the threads shown on this device. */
      onUnreadCountChanged: (total: number) => void
      onNotificationTargetHandled: (sequence: number) => void
      /** What the home's inbox poll last saw of the secure threads: a change reloads the list. */
      secureThreadsStamp: string
      /** A contact card the home asks to share with `sharedContactFriendId`, once per request number. */
      pendingSharedContact: JsonMap | null
      sharedContactFriendId: string
      sharedContactRequest: number
      onSharedContactHandled: (request: number) => void
      onHomeTap: () => void
      /** The home's contact picker over the user's friends: the chosen friend, or nothing. */
      onPickContact: () => Promise<JsonMap | undefined>
      onOpenProfile: (nickname: string) => void
    }
  }
}

const secureMessagesModule = lazyScreen(
  () => import('./secure_messages_module_loader').then((loader) => loader.loadSecureMessagesModule()),
  (module) => module.SecureMessagesModule,
)

export const secureMessagesViews: EmbeddedViewTable = {
  'secure-messages': { View: secureMessagesModule.Screen, preload: secureMessagesModule.preload },
}
