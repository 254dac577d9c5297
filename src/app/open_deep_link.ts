import { handleAuthEmailLink } from '../core/auth_email_links'
import type { JsonMap } from '../core/json_read'
import { parseShareLinkToken } from '../core/share_links'
import { signedInUser } from '../core/signed_in_user'
import { debugLog } from '../ui/debug_log'
import { type DestinationRequest, openDestinationRequest } from '../ui/navigation/destinations'
import type { NavigatorController } from '../ui/navigation/route_stack'
import type { SnackBarController } from '../ui/snack_bar'
import { parseVexoDeepLink, publishTermsReturnText, unwrapDeepLink } from './vexo_deep_link'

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
  if (shareToken !== null) debugLog('DeepLink', { kind: 'share' })
  const link = shareToken === null ? parseVexoDeepLink(url) : null
  if (shareToken === null && !link) return false
  if (link) debugLog('DeepLink', { kind: link.kind })
  if (link?.kind === 'publish-terms') {
    context.snackBars.show(publishTermsReturnText(link.isAccepted))
    return true
  }
  const request = deepLinkDestination(url, signedInUser.value)
  if (request) void openDestinationRequest(context.navigator, request)
  return true
}

/**
 * The destination a share link or a "vexo://" link opens, with its parameters: a shared
 * publication for anyone; the home (on an inbox section) and the drawing studio (on the link's
 * project or room, without an invite picker) for a member. Null for a link that opens no screen,
 * or the home or the studio asked by a visitor, who stays on the landing: both need a session.
 */
export function deepLinkDestination(url: URL, user: JsonMap | null): DestinationRequest | null {
  const shareToken = parseShareLinkToken(url)
  if (shareToken !== null) return { name: 'shared-publication', params: { viewer: user, token: shareToken } }
  const link = parseVexoDeepLink(url)
  if (!user) return null
  if (link?.kind === 'home') return { name: 'home', params: { user, inboxSectionKey: link.inboxSectionKey } }
  if (link?.kind === 'atelio')
    return { name: 'atelio', params: { link: link.request, onPickInviteContact: null } }
  return null
}
