/*
 * Shows the release check's three prompts as dialogs on one navigator and carries out what the
 * user picks. The required and optional updates both end in the same hand-over to the URL
 * launcher, while accepted terms go to the backend and the user in its reply becomes the signed-in
 * user. Results and failures of those actions are told through the snack bars. The navigator is
 * tested before a dialog opens and the snack bars after each wait, because either may have been
 * disposed by then.
 */
import { authUserFromBody } from '../core/api_body'
import { _apiErrorMessage } from '../core/api_result_helpers'
import { TERMS_ACCEPT_PATH } from '../core/api_routes'
import type { AppReleaseSnapshot } from '../core/app_release_snapshot'
import { authApi } from '../core/auth_api'
import type { JsonMap } from '../core/json_read'
import { signedInUser } from '../core/signed_in_user'
import type { UrlLauncher } from '../platform/url_launcher'
import { showConfirmDialog, showDialog } from '../ui/dialogs'
import type { NavigatorController } from '../ui/navigation/route_stack'
import type { SnackBarController } from '../ui/snack_bar'
import type { ReleasePromptPresenter } from './app_release_check'

/** The release check's dialogs over the root navigator. */
export class ReleasePromptDialogs implements ReleasePromptPresenter {
  /**
   * Goes from false to true once and is never reset, matching a dialog that has no way to close.
   */
  private isRequiredShowing = false

  constructor(
    private readonly navigator: NavigatorController,
    private readonly snackBars: SnackBarController,
    private readonly urlLauncher: UrlLauncher,
  ) {}

  showRequiredUpdate(snapshot: AppReleaseSnapshot, installedVersion: string): void {
    // A repeated release check must not stack a second copy over the first. The disposed test
    // comes before the flag is set, so a call that shows nothing doesn't mark the dialog as
    // showing.
    if (this.isRequiredShowing || this.navigator.isDisposed) return
    this.isRequiredShowing = true
    // Not dismissible and never closed: the app cannot be used below the required version.
    void showDialog<void>(
      this.navigator,
      () => (
        <section aria-labelledby="required-update-title">
          <h2 id="required-update-title" className="vx-dialog__title">
            Actualización requerida
          </h2>
          <p className="vx-dialog__message">
            Tu versión de Vexo ({installedVersion}) ya no es compatible. Instala la versión{' '}
            {snapshot.minVersion} o superior para continuar.
          </p>
          <div className="vx-dialog__actions">
            <button type="button" className="vx-dialog__button" onClick={() => this.openUpdate(snapshot)}>
              Actualizar
            </button>
          </div>
        </section>
      ),
      { barrierDismissible: false },
    )
  }

  async showOptionalUpdate(snapshot: AppReleaseSnapshot, installedVersion: string): Promise<void> {
    if (this.navigator.isDisposed) return
    // The method settles only after the user has answered, so a caller that awaits it can hold
    // back its next prompt until then.
    const wantsUpdate = await showConfirmDialog(this.navigator, {
      title: 'Nueva versión disponible',
      message: `Vexo ${snapshot.latestVersion} ya está disponible. Tienes la versión ${installedVersion}.`,
      confirmLabel: 'Actualizar',
      cancelLabel: 'Más tarde',
    })
    if (wantsUpdate) this.openUpdate(snapshot)
  }

  async showTerms(snapshot: AppReleaseSnapshot, _user: JsonMap): Promise<void> {
    if (this.navigator.isDisposed) return
    // The buttons close the dialog with their answer, and that value is what the await gives back:
    // false for later, true for accept.
    const accepted = await showDialog<boolean>(
      this.navigator,
      (close) => (
        <section aria-labelledby="terms-title">
          <h2 id="terms-title" className="vx-dialog__title">
            Términos actualizados
          </h2>
          <p className="vx-dialog__message">
            Actualizamos los términos de uso de Vexo. Acéptalos para seguir usando tu cuenta.
          </p>
          <div className="vx-dialog__actions">
            <button type="button" className="vx-dialog__button" onClick={() => close(false)}>
              Más tarde
            </button>
            <button type="button" className="vx-dialog__button" onClick={() => close(true)}>
              Aceptar
            </button>
          </div>
        </section>
      ),
      { barrierDismissible: false },
    )
    // Only an explicit true is sent on. The version comes from the snapshot that caused the
    // prompt, so the acceptance names the terms this dialog was about.
    if (accepted === true) await this.acceptTerms(snapshot.termsVersion)
  }

  private async acceptTerms(version: string): Promise<void> {
    // Starts as the failure text and is replaced as the outcome becomes known, so each path ends
    // in the one `show` call below with something to say.
    let message = 'No se pudieron aceptar los términos.'
    try {
      const result = await authApi.postJson(TERMS_ACCEPT_PATH, { version })
      const user = authUserFromBody(result.body)
      // Success needs a user in the body as well as a good status: without one there is nothing to
      // put in `signedInUser`, and the current user stays as it was.
      if (result.isSuccess && user) {
        signedInUser.value = user
        message = 'Términos aceptados.'
      } else {
        message = _apiErrorMessage(result, message)
      }
    } catch {
      // A transport failure keeps the fallback text.
    }
    if (!this.snackBars.isDisposed) this.snackBars.show(message)
  }

  private openUpdate(snapshot: AppReleaseSnapshot): void {
    if (snapshot.updateUrl === '') return
    // Not awaited, so the click handler returns at once. The required dialog stays open behind the
    // store, and its button can be pressed again.
    void this.urlLauncher.openExternal(snapshot.updateUrl).then((isOpened) => {
      if (!isOpened && !this.snackBars.isDisposed)
        this.snackBars.show('No se pudo abrir la tienda de aplicaciones.')
    })
  }
}
