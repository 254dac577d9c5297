import { openDestination } from '../../ui/navigation/destinations'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import type { SnackBarController } from '../../ui/snack_bar'

/** A visitor's comments tap: the sign-in prompt, kept until it is dismissed, whose action signs in. */
export function promptSignInToComment(navigator: NavigatorController, snackBar: SnackBarController): void {
  snackBar.show('Inicia sesión para comentar.', {
    durationMs: Number.POSITIVE_INFINITY,
    replace: true,
    action: { label: 'Entrar', onPressed: () => void openDestination(navigator, 'login', {}) },
  })
}
