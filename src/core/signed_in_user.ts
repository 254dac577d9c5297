import { ValueNotifier } from '../ui/change_notifier'
import type { JsonMap } from './json_read'

/**
 * The signed-in user as the backend last described it, or null when nobody is signed in. The root
 * application restores it at start-up; the sign-in screens set it; signing out clears it. The
 * launch shell watches it to swap between the landing and the signed-in home.
 */
export const signedInUser = new ValueNotifier<JsonMap | null>(null)
