import { lazyScreen } from '../ui/lazy_screen'
import type { Route } from '../ui/navigation/route_stack'
import type { JsonMap } from './json_read'
import { renderScreenLoadFailure } from './screen_load_failure'

// The sign-in, registration, password-reset and passkey pages share one chunk, fetched once the
// landing has painted (`preloadAuthScreens`) and opened through these routes.
const authScreens = lazyScreen(
  () => import('./auth_screens'),
  (module) => module.AuthScreen,
  { renderFailure: renderScreenLoadFailure },
)

/** Fetches the auth pages' chunk ahead of the first tap. */
export function preloadAuthScreens(): Promise<void> {
  return authScreens.preload()
}

/**
 * The sign-in page. Its `push` resolves with the signed-in user (already set as `signedInUser`),
 * or undefined when the person goes back. A user signed in meanwhile by other means (an e-mailed
 * link opened while this page is up) closes it the same way.
 */
export function loginScreenRoute(): Route<JsonMap> {
  return { name: 'login', build: () => <authScreens.Screen page={{ kind: 'login' }} /> }
}

/**
 * The registration page. The account is made when its mailed link is opened, which signs it in
 * (`signedInUser`); the page resolves with nothing.
 */
export function registerScreenRoute(): Route<JsonMap> {
  return { name: 'register', build: () => <authScreens.Screen page={{ kind: 'register' }} /> }
}

/**
 * Without a token: asks for the account's e-mail and mails a reset link. With the token of such a
 * link: sets the new password, then offers the sign-in page.
 */
export function passwordResetRoute(resetToken?: string): Route<void> {
  const token = resetToken?.trim() ?? ''
  return {
    name: 'password-reset',
    build: () => <authScreens.Screen page={{ kind: 'password-reset', resetToken: token }} />,
  }
}

/** Creates a passkey for the signed-in user; resolves true once one was saved. */
export function passkeySetupRoute(): Route<boolean> {
  return { name: 'passkey-setup', build: () => <authScreens.Screen page={{ kind: 'passkey-setup' }} /> }
}
