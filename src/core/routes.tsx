import { lazyScreen } from '../ui/lazy_screen'
import type { DestinationTable, NoParams } from '../ui/navigation/destinations'
import type { NavigatorController, Route } from '../ui/navigation/route_stack'
import type { JsonMap } from './json_read'
import { renderScreenLoadFailure } from './screen_load_failure'

declare module '../ui/navigation/destinations' {
  interface Destinations {
    /** `replace`: in the place of the top page (the reset page's "sign in"). */
    login: { replace?: boolean }
    /**
     * The registration page. The account is made when its mailed link is opened, which signs it
     * in (`signedInUser`); the page resolves with nothing.
     */
    register: NoParams
    /** With the token of a mailed link: sets the new password; without: mails a link. */
    'password-reset': { resetToken?: string }
    'passkey-setup': NoParams
  }
  interface DestinationResults {
    /** The signed-in user (already `signedInUser`), or nothing when the person goes back. */
    login: JsonMap
    /** True once a passkey was saved. */
    'passkey-setup': boolean
  }
}

// The sign-in, registration, password-reset and passkey pages share one chunk, fetched once the
// landing has painted and opened through these destinations.
const authScreens = lazyScreen(
  () => import('./auth_screens'),
  (module) => module.AuthScreen,
  { renderFailure: renderScreenLoadFailure },
)

// A user signed in meanwhile by other means (an e-mailed link opened while the sign-in page is
// up) closes the page the same way as a sign-in on it.
function loginRoute(): Route<JsonMap> {
  return { name: 'login', build: () => <authScreens.Screen page={{ kind: 'login' }} /> }
}

function pushOrReplace<T>(navigator: NavigatorController, route: Route<T>, replace: boolean | undefined) {
  return replace ? navigator.pushReplacement(route) : navigator.push(route)
}

export const authDestinations: DestinationTable = {
  login: {
    open: (navigator, { replace }) => pushOrReplace(navigator, loginRoute(), replace),
    preload: authScreens.preload,
  },
  register: {
    open: (navigator) =>
      navigator.push<void>({
        name: 'register',
        build: () => <authScreens.Screen page={{ kind: 'register' }} />,
      }),
    preload: authScreens.preload,
  },
  'password-reset': {
    open: (navigator, { resetToken }) => {
      const token = resetToken?.trim() ?? ''
      return navigator.push<void>({
        name: 'password-reset',
        build: () => <authScreens.Screen page={{ kind: 'password-reset', resetToken: token }} />,
      })
    },
    preload: authScreens.preload,
  },
  'passkey-setup': {
    open: (navigator) =>
      navigator.push<boolean>({
        name: 'passkey-setup',
        build: () => <authScreens.Screen page={{ kind: 'passkey-setup' }} />,
      }),
    preload: authScreens.preload,
  },
}
