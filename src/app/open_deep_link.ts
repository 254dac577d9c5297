import { handleAuthEmailLink } from '../core/auth_email_links'
import { signedInUser } from '../core/signed_in_user'
import { openSharedPublication } from '../public/public_screens'
import { debugLog } from '../ui/debug_log'
import type { NavigatorController } from '../ui/navigation/route_stack'
import type { SnackBarController } from '../ui/snack_bar'
import { openAuthenticatedHome } from './app_navigation'
import { pendingAtelioLaunch } from './atelio_launch_request'
import {
  parseShareLinkToken,
  parseVexoDeepLink,
  publishTermsReturnText,
  unwrapDeepLink,
} from './vexo_deep_link'

export interface DeepLinkContext {
  navigator: NavigatorController
  snackBars: SnackBarController
}

/**
 * The application's deep-link handler: e-mail links first (sign-in), then the app's "vexo://"
 * links. Answers whether the link was one of ours.
 */
export async function openDeepLink(rawUrl: string, context: DeepLinkContext): Promise<boolean> {
  let url: URL
  try {
    url = unwrapDeepLink(new URL(rawUrl))
  } catch {
    return false
  }
  if (await handleAuthEmailLink(url, context)) return true
  const shareToken = parseShareLinkToken(url)
  if (shareToken !== null) {
    debugLog('DeepLink', { kind: 'share' })
    openSharedPublication(context.navigator, signedInUser.value, shareToken)
    return true
  }
  const link = parseVexoDeepLink(url)
  if (!link) return false
  debugLog('DeepLink', { kind: link.kind })
  switch (link.kind) {
    case 'publish-terms':
      context.snackBars.show(publishTermsReturnText(link.isAccepted))
      return true
    case 'home': {
      const user = signedInUser.value
      // A visitor stays on the landing: the home needs a session.
      if (user) void openAuthenticatedHome(context.navigator, user, { inboxSectionKey: link.inboxSectionKey })
      return true
    }
    case 'atelio':
      pendingAtelioLaunch.value = link.request
      return true
  }
}
