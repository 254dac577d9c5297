import type { DeepLinkSource } from '../platform/deep_link_source'
import { platform } from '../platform/platform'
import { showConfirmDialog } from '../ui/dialogs'
import { openDestination } from '../ui/navigation/destinations'
import type { NavigatorController } from '../ui/navigation/route_stack'
import type { SnackBarController } from '../ui/snack_bar'
import { authSessionIdentityLabel } from './auth_identity'
import { confirmEmailAddress } from './auth_requests'
import { authActionErrorMessage, authenticateWithEmailLink, type SignInDependencies } from './auth_sign_in'
import { signedInUser } from './signed_in_user'

export interface AuthLinkContext {
  navigator: NavigatorController
  snackBars: SnackBarController
  /** Where the link came from, so its token can be cleared; the platform's source by default. */
  deepLinks?: DeepLinkSource
  signIn?: SignInDependencies
}

type AuthLinkToken =
  { kind: 'login'; token: string } | { kind: 'reset'; token: string } | { kind: 'confirm'; token: string }

// Tokens this run of the app already acted on: the launch link and an opened-link event can carry
// the same link, and each token is good for one use only.
const handledTokens = new Set<string>()

/** The token an e-mailed link carries ("login_token", "reset_token" or "token"), if any. */
export function authLinkTokenOf(link: URL): AuthLinkToken | undefined {
  const query = link.searchParams
  const login = query.get('login_token')?.trim() ?? ''
  if (login !== '') return { kind: 'login', token: login }
  const reset = query.get('reset_token')?.trim() ?? ''
  if (reset !== '') return { kind: 'reset', token: reset }
  const confirm = query.get('token')?.trim() ?? ''
  if (confirm !== '') return { kind: 'confirm', token: confirm }
  return undefined
}

/**
 * Acts on an e-mailed link: signs in with a "login_token" (asking first when someone else may be
 * signed in), opens the new-password page for a "reset_token", confirms the address for a
 * "token". The token leaves the address bar and history before it is used. True when the link
 * carried one of them.
 */
export async function handleAuthEmailLink(link: URL, context: AuthLinkContext): Promise<boolean> {
  const found = authLinkTokenOf(link)
  if (!found) return false
  clearLinkToken(context)
  const key = `${found.kind}:${found.token}`
  if (handledTokens.has(key)) return true
  handledTokens.add(key)
  switch (found.kind) {
    case 'login':
      await signInFromLink(found.token, context)
      break
    case 'reset':
      void openDestination(context.navigator, 'password-reset', { resetToken: found.token })
      break
    case 'confirm':
      await confirmFromLink(found.token, context)
      break
  }
  return true
}

async function signInFromLink(token: string, context: AuthLinkContext): Promise<void> {
  const current = signedInUser.value
  if (current) {
    // The link names no account before it is used (using it signs in), so any signed-in user is
    // asked: a link sent by someone else must not swap the account silently.
    const replaces = await showConfirmDialog(context.navigator, {
      title: 'Enlace de acceso',
      message: `Ya hay una sesión iniciada como ${authSessionIdentityLabel(current)}. El enlace puede ser de otra cuenta. ¿Cerrar esta sesión y entrar con el enlace?`,
      confirmLabel: 'Entrar con el enlace',
      cancelLabel: 'Seguir como estoy',
    })
    if (!replaces) return
  }
  try {
    const user = await authenticateWithEmailLink(token, context.signIn)
    signedInUser.value = user
    context.snackBars.show('Sesión iniciada con el enlace de tu correo.')
  } catch (error) {
    // A refused link leaves the session as it was.
    context.snackBars.show(authActionErrorMessage(error, 'No se pudo iniciar sesion con el enlace.'))
  }
}

async function confirmFromLink(token: string, context: AuthLinkContext): Promise<void> {
  try {
    const confirmed = await confirmEmailAddress(token, context.signIn)
    // The link of a registration signs the new account in.
    if (confirmed.user) signedInUser.value = confirmed.user
    context.snackBars.show(confirmed.message)
  } catch (error) {
    context.snackBars.show(authActionErrorMessage(error, 'No se pudo confirmar el correo.'))
  }
}

function clearLinkToken(context: AuthLinkContext): void {
  try {
    ;(context.deepLinks ?? platform().deepLinks).clearLaunchUrl()
  } catch {
    // No platform installed (a test without one): nothing holds the link.
  }
}
