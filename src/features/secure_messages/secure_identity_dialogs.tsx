/*
 * Builds the set of prompts through which the identity flows talk to the user. Each dialog is
 * shown on the navigator passed in, and its promise settles with the user's choice once it closes.
 * Closing without a choice is turned into null, or into false for the authorization, so a flow has
 * one value to test for "nothing chosen". The prompts decide nothing about trust themselves: they
 * return choices and typed text, and the calling flow acts on them.
 */
import { useId, useState } from 'react'
import type { Clipboard } from '../../platform/clipboard'
import { platform } from '../../platform/platform'
import { DialogButton, showChoiceDialog } from '../../ui/choice_dialog'
import { DialogBody, showDialog } from '../../ui/dialogs'
import { QrCode } from '../../ui/kit/qr_code'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import type { SecureSignalDeviceAuthorizationCode } from './secure_device_authorization_code'
import type { SecureIdentityPrompts } from './secure_identity_prompts'
import { scanSecureSignalQr } from './secure_qr_scanner'
import './secure_identity_dialogs.css'

/** The identity flows' dialogs, scanner and clipboard, in the account's language. */
export function secureIdentityPrompts(
  navigator: NavigatorController,
  isEnglish: boolean,
  clipboard: Clipboard = platform().clipboard,
): SecureIdentityPrompts {
  // Bound to the language given when the prompts are built; a change of language needs a new set
  // of prompts.
  const t = (spanish: string, english: string) => (isEnglish ? english : spanish)
  return {
    isEnglish: () => isEnglish,
    // Cancel carries undefined, which `??` turns into null. Both remaining answers only say how
    // the user wants to verify; with 'scan' the caller still has to run the scanner.
    confirmContactFingerprint: async () =>
      (await showChoiceDialog<'scan' | 'manual'>(navigator, {
        title: t('Verificar huella del contacto', 'Verify contact fingerprint'),
        message: t(
          'Confirma solo si comparaste esta huella con la de tu contacto en persona o por otro canal.',
          'Confirm only after comparing this fingerprint with your contact in person or through another channel.',
        ),
        actions: [
          { label: t('Cancelar', 'Cancel'), value: undefined },
          { label: t('Escanear QR', 'Scan QR code'), value: 'scan' },
          {
            label: t('Las huellas coinciden', 'The fingerprints match'),
            value: 'manual',
            isEmphasised: true,
          },
        ],
      })) ?? null,
    // The fingerprint is shown exactly as received. The dialog closes on any of the choices, so
    // showing the QR code or copying is a separate step for the caller.
    localFingerprintAction: async (fingerprint) =>
      (await showChoiceDialog<'qr' | 'copy' | 'authorize'>(navigator, {
        title: t('Mi huella de Chat Seguro', 'My Secure Chat fingerprint'),
        message: t(
          'Compara esta huella con tu contacto en persona o por otro canal.',
          'Compare this fingerprint with your contact in person or through another channel.',
        ),
        content: <p className="vx-identity__fingerprint">{fingerprint}</p>,
        actions: [
          { label: t('Mostrar QR', 'Show QR code'), value: 'qr' },
          { label: t('Copiar código de este teléfono', 'Copy this phone’s code'), value: 'copy' },
          { label: t('Autorizar otro teléfono', 'Authorize another phone'), value: 'authorize' },
          { label: t('Cerrar', 'Close'), value: undefined },
        ],
      })) ?? null,
    // Both choices come back with the typed text, which may be empty: Continue isn't blocked on an
    // empty field, so the caller has to parse the text and handle a failure.
    otherPhoneCode: async () =>
      (await showDialog<{ choice: 'scan' | 'paste'; text: string }>(navigator, (close) => (
        <OtherPhoneCodeDialog isEnglish={isEnglish} close={close} />
      ))) ?? null,
    // `=== true` makes Cancel (false) and a dialog closed without a value (undefined) both count
    // as a refusal, so only the Authorize button can authorise.
    confirmAuthorization: async (deviceLabel) =>
      (await showChoiceDialog<boolean>(navigator, {
        title: t('Confirmar autorización', 'Confirm authorization'),
        message: isEnglish
          ? `Authorize ${deviceLabel} only if you got the code directly from that phone. Contacts who verified your previous phone can check the new identity.`
          : `Autoriza a ${deviceLabel} solo si obtuviste el código directamente de ese teléfono. Los contactos que ya verificaron tu teléfono anterior podrán comprobar la nueva identidad.`,
        actions: [
          { label: t('Cancelar', 'Cancel'), value: false },
          { label: t('Autorizar', 'Authorize'), value: true, isEmphasised: true },
        ],
      })) === true,
    // Null means the user cancelled; the dialog's own submit never hands over an empty string.
    recoveryPassword: async () =>
      (await showDialog<string>(navigator, (close) => <RecoveryPasswordDialog close={close} />)) ?? null,
    scanQr: () => scanSecureSignalQr(navigator, isEnglish),
    // Resolves only after the dialog is closed, so a caller that awaits it continues once the code
    // is off the screen.
    showQr: async (code: SecureSignalDeviceAuthorizationCode) => {
      await showDialog<void>(navigator, (close) => (
        <DialogBody
          title={t('QR de este teléfono', 'This phone’s QR code')}
          message=""
          content={
            <div className="vx-identity__qr">
              <QrCode
                text={code.encode()}
                size={220}
                label={t(
                  'Código QR de la identidad pública del teléfono',
                  'QR code for this phone’s public identity',
                )}
              />
            </div>
          }
        >
          <DialogButton label={t('Cerrar', 'Close')} onTap={() => close()} />
        </DialogBody>
      ))
    },
    // A failed clipboard write rejects this promise, so a caller that awaits it can't report a
    // copy that didn't happen.
    copyText: async (text) => {
      await clipboard.writeText(text)
    },
  }
}

// Typed codes and passwords are taken as typed: no correction, no suggestions.
const PLAIN_FIELD = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
} as const

/**
 * Asks for the new phone's code as text, or sends the user on to the scanner. It doesn't check the
 * text; it closes with whatever was typed.
 */
function OtherPhoneCodeDialog({
  isEnglish,
  close,
}: {
  isEnglish: boolean
  /**
   * Called without an argument to cancel.
   */
  close: (result?: { choice: 'scan' | 'paste'; text: string }) => void
}) {
  const t = (spanish: string, english: string) => (isEnglish ? english : spanish)
  const [text, setText] = useState('')
  // A generated id ties the label to its input without clashing with another field on the page.
  const fieldId = useId()
  return (
    <DialogBody
      title={t('Autorizar otro teléfono', 'Authorize another phone')}
      message=""
      content={
        <div className="vx-identity__field">
          <label htmlFor={fieldId}>{t('Código del teléfono nuevo', 'New phone code')}</label>
          <input
            id={fieldId}
            type="text"
            value={text}
            onChange={(event) => setText(event.target.value)}
            {...PLAIN_FIELD}
          />
          <p className="vx-identity__hint">
            {t('Abre Mi huella en el teléfono nuevo.', 'Open My Secure Chat fingerprint on the new phone.')}
          </p>
        </div>
      }
    >
      <DialogButton label={t('Cancelar', 'Cancel')} onTap={() => close()} />
      <DialogButton label={t('Escanear QR', 'Scan QR code')} onTap={() => close({ choice: 'scan', text })} />
      <DialogButton
        label={t('Continuar', 'Continue')}
        isEmphasised
        onTap={() => close({ choice: 'paste', text })}
      />
    </DialogBody>
  )
}

/**
 * Asks for the account password before the identity is reset, and closes with it only when it
 * isn't empty.
 */
function RecoveryPasswordDialog({ close }: { close: (password?: string) => void }) {
  // Kept as typed, without trimming, since spaces can be part of a password.
  const [password, setPassword] = useState('')
  const fieldId = useId()
  // Shared by the button and by Enter in the field. Enter goes through the form, not through the
  // button, so the empty check has to be here as well as in the button's `isEnabled`.
  const submit = () => {
    if (password !== '') close(password)
  }
  return (
    <DialogBody
      title="Restablecer identidad segura"
      message="Este dispositivo tendrá una huella nueva. Los mensajes que dependan de la clave perdida seguirán sin estar disponibles aquí."
      content={
        <form
          className="vx-identity__field"
          onSubmit={(event) => {
            // Otherwise the browser would submit the form itself and load the page again.
            event.preventDefault()
            submit()
          }}
        >
          <label htmlFor={fieldId}>Contraseña de tu cuenta</label>
          <input
            id={fieldId}
            type="password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            {...PLAIN_FIELD}
          />
        </form>
      }
    >
      <DialogButton label="Cancelar" onTap={() => close()} />
      <DialogButton label="Restablecer" isEmphasised isEnabled={password !== ''} onTap={submit} />
    </DialogBody>
  )
}
