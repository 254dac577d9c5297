import { type ReactNode, useRef, useState } from 'react'
import type { JsonMap } from '../../../core/json_read'
import { bytesToBase64 } from '../../../platform/base64'
import { platform } from '../../../platform/platform'
import { debugLog } from '../../../ui/debug_log'
import { showDialog } from '../../../ui/dialogs'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import { useIsMounted } from '../../../ui/use_is_mounted'
import { VantorApiException } from '../client/vantor_api'
import { VantorStoreIcon } from '../store/vantor_store_icons'
import '../kit/vantor_home_views.css'
import '../store/vantor_store.css'

// Asking the game's administrators to review a finished match or its bet: a reason and one
// evidence file, sent whole in Base64. The review itself happens on the backend.

export const VANTOR_REFUND_REASON_MIN = 10
/** The largest evidence file; a larger one is refused before a byte of it is read. */
export const VANTOR_REFUND_EVIDENCE_MAX_BYTES = 2 * 1024 * 1024
export const VANTOR_REFUND_EVIDENCE_EXTENSIONS: readonly string[] = Object.freeze([
  'png',
  'jpg',
  'jpeg',
  'webp',
  'pdf',
  'txt',
])

const MISSING_TEXT = 'Agrega motivo y comprobante para solicitar reembolso.'
const TOO_LARGE_TEXT = 'Maximo 2 MB por comprobante.'
const SENT_TEXT = 'Solicitud enviada al panel admin.'
const FAILED_TEXT = 'No se pudo enviar la solicitud.'

/** A file the user chose: its name as the picker gave it, its size, and its bytes when read. */
export interface VantorRefundEvidenceFile {
  readonly name: string
  readonly sizeBytes: number
  /** Absent for a file too large to read. */
  readonly bytes?: Uint8Array
}

/** What the dialog returns. */
export interface VantorRefundReviewInput {
  readonly reason: string
  readonly fileName: string
  readonly bytes?: Uint8Array
}

export interface VantorRefundApi {
  createRefundRequest(
    matchId: string,
    betId: string,
    reason: string,
    evidenceFiles: readonly JsonMap[],
  ): Promise<JsonMap>
}

export type VantorRefundEvidencePicker = () => Promise<VantorRefundEvidenceFile | null>

export interface VantorRefundReviewOptions {
  readonly betId?: string
  readonly showMessage: (message: string) => void
  /** Whether the calling screen is still shown; snack bars show only then. */
  readonly isShown?: () => boolean
  readonly pickEvidence?: VantorRefundEvidencePicker
}

/** The evidence's "mime_type", from the name's ending in any case. */
export function _refundEvidenceMimeType(fileName: string): string {
  const name = fileName.toLowerCase()
  if (name.endsWith('.png')) return 'image/png'
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'image/jpeg'
  if (name.endsWith('.webp')) return 'image/webp'
  if (name.endsWith('.pdf')) return 'application/pdf'
  if (name.endsWith('.txt')) return 'text/plain'
  return 'application/octet-stream'
}

/** Whether the dialog takes the file: at most 2 MiB (a file of unknown size is not taken). */
export function vantorRefundEvidenceFits(file: VantorRefundEvidenceFile): boolean {
  return file.bytes !== undefined && file.sizeBytes <= VANTOR_REFUND_EVIDENCE_MAX_BYTES
}

/**
 * The platform's picker for one file of the six types; a file above 2 MiB is neither copied nor
 * read (the picker answers its name and size only). The picked copy is deleted once read.
 */
export async function _pickRefundEvidence(): Promise<VantorRefundEvidenceFile | null> {
  const { filePicker, files } = platform()
  const picked = await filePicker.pickFile({
    extensions: VANTOR_REFUND_EVIDENCE_EXTENSIONS,
    maxBytes: VANTOR_REFUND_EVIDENCE_MAX_BYTES,
  })
  if (picked === null) return null
  if (picked.path === '')
    return { name: picked.name, sizeBytes: picked.sizeBytes ?? VANTOR_REFUND_EVIDENCE_MAX_BYTES + 1 }
  try {
    const bytes = await files.readBytes(picked.path)
    return { name: picked.name, sizeBytes: bytes.byteLength, bytes }
  } finally {
    await files.delete(picked.path).catch((error: unknown) => {
      debugLog('VantorRefund', {
        event: 'picked_copy_left',
        reason: error instanceof Error ? error.name : '',
      })
    })
  }
}

/** Opens the dialog; undefined when it is dismissed or cancelled. */
export function showVantorRefundReviewDialog(
  navigator: NavigatorController,
  options: { pickEvidence: VantorRefundEvidencePicker; showMessage: (message: string) => void },
): Promise<VantorRefundReviewInput | undefined> {
  return showDialog<VantorRefundReviewInput>(navigator, (close) => (
    <VantorRefundReviewDialog
      pickEvidence={options.pickEvidence}
      showMessage={options.showMessage}
      close={close}
    />
  ))
}

/**
 * Shows the dialog and sends the request. True once the backend accepted it (also when the
 * calling screen has gone meanwhile); false when cancelled, refused here or by the backend.
 */
export async function _requestVantorRefundReview(
  api: VantorRefundApi,
  navigator: NavigatorController,
  matchId: string,
  options: VantorRefundReviewOptions,
): Promise<boolean> {
  const input = await showVantorRefundReviewDialog(navigator, {
    pickEvidence: options.pickEvidence ?? _pickRefundEvidence,
    showMessage: options.showMessage,
  })
  if (input === undefined) return false
  return vantorSendRefundReview(api, matchId, input, options)
}

/** Steps after the dialog: the checks, the evidence entry, the request and its message. */
export async function vantorSendRefundReview(
  api: VantorRefundApi,
  matchId: string,
  input: VantorRefundReviewInput,
  options: VantorRefundReviewOptions,
): Promise<boolean> {
  const isShown = options.isShown ?? (() => true)
  const reason = input.reason.trim()
  if (reason.length < VANTOR_REFUND_REASON_MIN || input.bytes === undefined) {
    if (isShown()) options.showMessage(MISSING_TEXT)
    return false
  }
  try {
    const evidence: JsonMap = {
      file_name: input.fileName,
      mime_type: _refundEvidenceMimeType(input.fileName),
      content_base64: bytesToBase64(input.bytes),
    }
    await api.createRefundRequest(matchId, options.betId ?? '', reason, [evidence])
  } catch (error) {
    if (!isShown()) return false
    options.showMessage(error instanceof VantorApiException ? error.message : FAILED_TEXT)
    return false
  }
  if (isShown()) options.showMessage(SENT_TEXT)
  return true
}

export function VantorRefundReviewDialog({
  pickEvidence,
  showMessage,
  close,
}: {
  pickEvidence: VantorRefundEvidencePicker
  showMessage: (message: string) => void
  close: (input?: VantorRefundReviewInput) => void
}): ReactNode {
  const [reason, setReason] = useState('')
  const [evidence, setEvidence] = useState<VantorRefundEvidenceFile | null>(null)
  const isMounted = useIsMounted()
  const picking = useRef(false)

  const selectEvidence = async () => {
    if (picking.current) return
    picking.current = true
    let file: VantorRefundEvidenceFile | null
    try {
      file = await pickEvidence()
    } catch (error) {
      debugLog('VantorRefund', { event: 'pick_failed', reason: error instanceof Error ? error.name : '' })
      file = null
    } finally {
      picking.current = false
    }
    if (file === null || !isMounted()) return
    if (!vantorRefundEvidenceFits(file)) {
      // The earlier choice, if any, stays.
      showMessage(TOO_LARGE_TEXT)
      return
    }
    setEvidence(file)
  }

  return (
    <form
      className="vx-vantor-dialog"
      aria-labelledby="vx-vantor-refund-title"
      onSubmit={(event) => {
        event.preventDefault()
        close({ reason: reason.trim(), fileName: evidence?.name ?? '', bytes: evidence?.bytes })
      }}
    >
      <h2 className="vx-vantor-dialog__title" id="vx-vantor-refund-title">
        Solicitar reembolso
      </h2>
      <hr className="vx-vantor-dialog__divider" />
      <label className="vx-vantor-field">
        <span>Motivo</span>
        <textarea
          value={reason}
          rows={3}
          style={{ minHeight: '4.5em', maxHeight: '7.5em' }}
          placeholder="Explica que paso en esta partida."
          onChange={(event) => setReason(event.target.value)}
        />
      </label>
      <button
        type="button"
        className="vx-vantor-outlined vx-vantor-refund__evidence"
        onClick={() => void selectEvidence()}
      >
        <VantorStoreIcon name="attachment" size={18} />
        <span>{evidence?.name ?? 'Adjuntar comprobante'}</span>
      </button>
      <div className="vx-vantor-dialog__actions">
        <button type="button" className="vx-vantor-outlined" onClick={() => close()}>
          Cancelar
        </button>
        <button type="submit" className="vx-vantor-filled">
          Enviar
        </button>
      </div>
    </form>
  )
}
