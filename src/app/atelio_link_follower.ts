import { useEffect } from 'react'
import { AccountUiLanguage } from '../core/account_ui_language'
import { signedInUser } from '../core/signed_in_user'
import { findVexAppRoot } from '../core/vex_app_root'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator } from '../ui/navigation/navigator'
import { useSnackBar } from '../ui/snack_bar'
import { pendingAtelioLaunch } from './atelio_launch_request'

/**
 * Opens the drawing studio for a "vexo://atelio" link once someone is signed in: without an
 * invite picker, and a link is taken (cleared) as the studio opens for it, so it is followed once.
 */
export function useAtelioLinkFollower(isSignedIn: boolean): void {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  useEffect(() => {
    if (!isSignedIn) return
    const follow = () => {
      const link = pendingAtelioLaunch.value
      if (!link || !signedInUser.value) return
      pendingAtelioLaunch.value = null
      void openDestination(navigator, 'atelio', {
        link,
        onPickInviteContact: null,
        onPublishAsset: async (asset) => {
          const currentUser = signedInUser.value
          if (!currentUser) return false
          const published = await openDestination(navigator, 'atelio-publication-composer', {
            currentUser,
            asset,
            isMounted: () => signedInUser.value !== null,
            showSnackBar: (message) => void snackBars.show(message),
            language: () => findVexAppRoot()?.language ?? AccountUiLanguage.es,
          })
          return published === true
        },
      })
    }
    follow()
    return pendingAtelioLaunch.addListener(follow)
  }, [isSignedIn, navigator, snackBars])
}
