import type { JsonMap } from '../../core/json_read'
import { lazyScreen } from '../../ui/lazy_screen'
import type { DestinationTable } from '../../ui/navigation/destinations'

declare module '../../ui/navigation/destinations' {
  interface Destinations {
    /** The plain message thread; resolves once it is closed. */
    'message-thread': {
      /** The viewer's user map. */
      user: JsonMap
      /** Empty for a conversation that does not exist yet. */
      threadId: string
      /** The thread as the inbox listed it: shows the counterpart before the first load answers. */
      thread?: JsonMap | null
      /** The counterpart of a new conversation; the first message starts it. */
      draftNickname?: string
    }
  }
}

const threadScreen = lazyScreen(
  () => import('./vantor_central_message_thread_screen'),
  (module) => module.VantorCentralMessageThreadScreen,
)

export const messagingDestinations: DestinationTable = {
  'message-thread': {
    open: async (navigator, props) => {
      // Fetched before the push, so the thread comes up whole; a failed fetch is retried on render.
      await threadScreen.preload().catch(() => undefined)
      await navigator.push<void>({
        name: 'central-message-thread',
        build: () => <threadScreen.Screen {...props} />,
      })
    },
    preload: threadScreen.preload,
  },
}
