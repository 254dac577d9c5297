/*
 * Lets the user report a piece of content: a reason, optional details, and a confirmation once the
 * report is accepted. The opener refuses a blank reference, shows the sheet and waits for it to
 * close. The sheet closes with true only after a successful request, and that value is what makes
 * the opener confirm. A failed request keeps the sheet open with its entries and shows the error
 * in a snack bar.
 */
import { useEffect, useRef, useState } from 'react'
import { _safeApiResult } from '../core/api_result_helpers'
import { authApi } from '../core/auth_api'
import { showBottomSheet } from '../ui/bottom_sheet'
import type { CloseRoute } from '../ui/dialogs'
import type { NavigatorController } from '../ui/navigation/route_stack'
import { useSnackBar } from '../ui/snack_bar'
import { feedActionErrorText } from './feed_action_error'

/**
 * Counted in UTF-16 units by both the textarea's maxLength and the counter below, so one emoji
 * such as '😀' uses 2 of the 1000.
 */
export const REPORT_DETAILS_MAX_LENGTH = 1000

/** The reasons in display order: the key sent and the label shown. */
export const COMMUNITY_REPORT_REASONS: readonly { key: string; label: string }[] = [
  { key: 'harassment', label: 'Acoso o intimidación' },
  { key: 'adult_content', label: 'Contenido sexual o para adultos' },
  { key: 'minor_safety', label: 'Riesgo para menores' },
  { key: 'violence', label: 'Violencia o amenazas' },
  { key: 'fraud', label: 'Fraude o suplantación' },
  { key: 'spam', label: 'Spam o contenido engañoso' },
  { key: 'hate', label: 'Odio o discriminación' },
  { key: 'other', label: 'Otro motivo' },
]

export interface CommunityReportRequest {
  /** The word after "Reportar " ("publicación", "video", "perfil"). */
  targetLabel: string
  /**
   * Outer spaces are cut before use; a reference that is empty after that opens no sheet.
   */
  targetRef: string
  targetType: string
  showMessage: (message: string) => void
  /** False once the screen that opened the sheet is gone. */
  isMounted: () => boolean
}

/** Asks for a reason and optional details, sends the report, and confirms it. */
export async function openCommunityReportSheet(
  navigator: NavigatorController,
  request: CommunityReportRequest,
): Promise<void> {
  const targetRef = request.targetRef.trim()
  if (targetRef === '') {
    request.showMessage('No se pudo identificar el contenido.')
    return
  }
  const isSent = await showBottomSheet<boolean>(
    navigator,
    (close) => (
      <CommunityReportSheet
        targetLabel={request.targetLabel}
        targetRef={targetRef}
        targetType={request.targetType}
        close={close}
      />
    ),
    { isScrollControlled: true },
  )
  // Compared with true because a sheet can also close without a report having been sent. The
  // mounted check is needed since the opening screen may have gone while the sheet was up.
  if (isSent === true && request.isMounted()) request.showMessage('Reporte enviado para revisión.')
}

function CommunityReportSheet({
  targetLabel,
  targetRef,
  targetType,
  close,
}: {
  targetLabel: string
  targetRef: string
  targetType: string
  /**
   * The value given here becomes the result that openCommunityReportSheet awaits.
   */
  close: CloseRoute<boolean>
}) {
  const snackBars = useSnackBar()
  // The first reason is preselected, so there is a valid key to send even if the user never
  // touches the list.
  const [reason, setReason] = useState(COMMUNITY_REPORT_REASONS[0]?.key ?? 'harassment')
  const [details, setDetails] = useState('')
  const [isSending, setIsSending] = useState(false)
  // Tells a reply that arrives late whether the sheet is still there. The effect sets it back to
  // true because React may run an effect's cleanup and then the effect again, as Strict Mode does
  // in development.
  const isShownRef = useRef(true)
  useEffect(() => {
    isShownRef.current = true
    return () => {
      isShownRef.current = false
    }
  }, [])

  const send = async () => {
    setIsSending(true)
    // The details go out exactly as typed, and an empty string is allowed since they are optional.
    const result = await _safeApiResult(() =>
      authApi.submitCommunityReport({ details, reason, targetRef, targetType }),
    )
    // A sheet dismissed meanwhile ignores the reply.
    if (!isShownRef.current) return
    if (result.isSuccess) {
      // isSending is left true on success, so the form can't be submitted again while the sheet is
      // closing.
      close(true)
      return
    }
    // Unlocks the form for another try; reason and details are still in state.
    setIsSending(false)
    snackBars.show(feedActionErrorText(result, 'No se pudo enviar el reporte.'), {
      durationMs: 4000,
      replace: true,
    })
  }

  return (
    <form
      className="vx-report-sheet"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. The isSending
        // check backs up the disabled button.
        event.preventDefault()
        if (!isSending) void send()
      }}
    >
      <h2 className="vx-report-sheet__title">Reportar {targetLabel}</h2>
      <p className="vx-report-sheet__text">
        El reporte es confidencial. La persona reportada no verá quién lo envió.
      </p>
      <label className="vx-report-sheet__field">
        <span>Motivo</span>
        <select
          value={reason}
          disabled={isSending}
          onChange={(event) => setReason(event.currentTarget.value)}
        >
          {COMMUNITY_REPORT_REASONS.map((option) => (
            <option key={option.key} value={option.key}>
              {option.label}
            </option>
          ))}
        </select>
      </label>
      <label className="vx-report-sheet__field">
        <span>Cuéntanos qué ocurrió (opcional)</span>
        <textarea
          rows={4}
          maxLength={REPORT_DETAILS_MAX_LENGTH}
          value={details}
          disabled={isSending}
          onChange={(event) => setDetails(event.currentTarget.value)}
        />
        <span className="vx-report-sheet__counter" aria-hidden="true">
          {details.length}/{REPORT_DETAILS_MAX_LENGTH}
        </span>
      </label>
      <button type="submit" className="vx-report-sheet__send" disabled={isSending}>
        {isSending ? (
          <span className="vx-report-sheet__spinner" aria-hidden="true" />
        ) : (
          <span aria-hidden="true">⚑</span>
        )}
        <span>{isSending ? 'Enviando...' : 'Enviar reporte'}</span>
      </button>
    </form>
  )
}
