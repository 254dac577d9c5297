import { platform } from '../platform/platform'
import type { SnackBarController } from '../ui/snack_bar'

const LINK_FAILED_TEXT = 'No se pudo abrir el enlace.'

/** An http(s) link opened outside the app; any other, or a refusal, shows the snack bar. */
export async function openExternalPublicLink(url: string, snackBar: SnackBarController): Promise<void> {
  const trimmed = url.trim()
  if (trimmed === '') return
  let scheme = ''
  try {
    scheme = new URL(trimmed).protocol.toLowerCase()
  } catch {
    scheme = ''
  }
  const isWeb = scheme === 'https:' || scheme === 'http:'
  if (!isWeb || !(await platform().urlLauncher.openExternal(trimmed))) {
    snackBar.show(LINK_FAILED_TEXT, { durationMs: 4000 })
  }
}
