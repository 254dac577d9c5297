import { type ReactNode, useState } from 'react'
import type { JsonMap } from '../../core/json_read'
import { bytesToBase64 } from '../../platform/base64'
import { showDialog } from '../../ui/dialogs'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { VantorApiException } from './vantor_api'
import './vantor_home_views.css'

// Asking the admin panel to review a match's payout: a reason and one evidence file. A plain
// dialog for now; the store's refund review replaces it.

export const VANTOR_REFUND_REASON_MIN = 20
/** The evidence file is read whole into memory and sent as base64: larger files are refused first. */
export const VANTOR_REFUND_EVIDENCE_MAX_BYTES = 4 * 1024 * 1024

export interface VantorRefundDraft {
  reason: string
  file: File
}

export interface VantorRefundApi {
  createRefundRequest(
    matchId: string,
    betId: string,
    reason: string,
    evidenceFiles: readonly JsonMap[],
  ): Promise<JsonMap>
}

/** The evidence entry of a refund request, or a Spanish text saying why the file cannot go. */
export async function vantorRefundEvidence(file: File): Promise<JsonMap | string> {
  if (file.size > VANTOR_REFUND_EVIDENCE_MAX_BYTES) return 'El comprobante supera 4 MB.'
  if (file.size === 0) return 'El comprobante está vacío.'
  const bytes = new Uint8Array(await file.arrayBuffer())
  return {
    name: file.name.slice(0, 200),
    mime_type: file.type || 'application/octet-stream',
    content_base64: bytesToBase64(bytes),
  }
}

/**
 * Shows the dialog and sends the request. False without a reason of 20 characters and a file, when
 * the file is refused, or when the backend fails; true once the request went out.
 */
export async function _requestVantorRefundReview(
  api: VantorRefundApi,
  navigator: NavigatorController,
  matchId: string,
  options: { betId?: string; showMessage: (message: string) => void },
): Promise<boolean> {
  const draft = await showDialog<VantorRefundDraft>(navigator, (close) => (
    <VantorRefundDialog close={close} />
  ))
  return vantorSendRefundReview(api, matchId, draft, options)
}

export async function vantorSendRefundReview(
  api: VantorRefundApi,
  matchId: string,
  draft: VantorRefundDraft | undefined,
  options: { betId?: string; showMessage: (message: string) => void },
): Promise<boolean> {
  // Sent as the plain text typed: the admin panel shows it as text.
  const reason = draft?.reason.trim() ?? ''
  if (draft === undefined || reason.length < VANTOR_REFUND_REASON_MIN) {
    options.showMessage('Agrega motivo y comprobante para solicitar reembolso.')
    return false
  }
  const evidence = await vantorRefundEvidence(draft.file)
  if (typeof evidence === 'string') {
    options.showMessage(evidence)
    return false
  }
  try {
    await api.createRefundRequest(matchId, options.betId ?? '', reason, [evidence])
  } catch (error) {
    options.showMessage(
      error instanceof VantorApiException ? error.message : 'No se pudo enviar la solicitud.',
    )
    return false
  }
  options.showMessage('Solicitud enviada al panel admin.')
  return true
}

function VantorRefundDialog({ close }: { close: (draft?: VantorRefundDraft) => void }): ReactNode {
  const [reason, setReason] = useState('')
  const [file, setFile] = useState<File | null>(null)
  return (
    <form
      className="vx-vantor-dialog"
      onSubmit={(event) => {
        event.preventDefault()
        close(file === null ? { reason: '', file: new File([], '') } : { reason, file })
      }}
    >
      <h2 className="vx-vantor-dialog__title">Solicitar reembolso</h2>
      <hr className="vx-vantor-dialog__divider" />
      <label className="vx-vantor-field">
        <span>Motivo (al menos {VANTOR_REFUND_REASON_MIN} caracteres)</span>
        <textarea
          value={reason}
          maxLength={2000}
          rows={4}
          onChange={(event) => setReason(event.target.value)}
        />
      </label>
      <label className="vx-vantor-field">
        <span>Comprobante (hasta 4 MB)</span>
        <input
          type="file"
          accept="image/*,application/pdf"
          onChange={(event) => setFile(event.target.files?.[0] ?? null)}
        />
      </label>
      <div className="vx-vantor-dialog__actions">
        <button type="button" className="vx-vantor-outlined" onClick={() => close()}>
          CANCELAR
        </button>
        <button type="submit" className="vx-vantor-filled">
          ENVIAR
        </button>
      </div>
    </form>
  )
}
