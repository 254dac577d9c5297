import { authUserFromBody } from '../../core/api_body'
import type { ApiResult } from '../../core/api_result'
import { parseIsoDateTime } from '../../core/iso_date_time'
import { readMap, readString, readValue } from '../../core/json_read'
import { parseExternalUrl } from '../../platform/url_launcher'
import type { _PublicationComposerScreenState } from './publication_composer_state'

// The two things that can stop a publication: a time-limited publishing restriction sent by the
// backend, and publishing terms not yet accepted.

const TERMS_ACCEPT_FAILED = 'No se pudieron aceptar los términos de publicación.'
const PUBLISH_TERMS_RETURN = 'vexo://publish-terms'

/** True when the failed reply was a publishing restriction: the notice goes on and the dialog opens. */
export function handlePublicationRestriction(
  state: _PublicationComposerScreenState,
  result: ApiResult,
): boolean {
  const code = readValue(result.body, 'code')
  if (code === undefined || code === null || String(code) !== 'publish_restricted') return false
  const restriction = readMap(result.body, 'restriction') ?? {}
  state.update(() => {
    state._showRestrictionNotice = true
    state._restrictionSupportUrl = readString(restriction, 'support_url')
    state._restrictionExpiresAt = parseIsoDateTime(readString(restriction, 'expires_at')) ?? null
    state._statusMessage = null
    state._statusIsError = false
    state._uploadProgress = null
  })
  state.host.afterNextFrame(() => {
    if (state.mounted) void showPublicationRestrictionDialog(state)
  })
  return true
}

/** The restriction's end in local time to the minute, or that it has none. */
export function publicationRestrictionValidity(expiresAt: Date | null): string {
  if (!expiresAt) return 'Esta medida no tiene una fecha de finalización definida.'
  const pad = (value: number) => String(value).padStart(2, '0')
  const text = `${String(expiresAt.getFullYear()).padStart(4, '0')}-${pad(expiresAt.getMonth() + 1)}-${pad(expiresAt.getDate())} ${pad(expiresAt.getHours())}:${pad(expiresAt.getMinutes())}`
  return `Vigente hasta ${text}.`
}

/** One restriction dialog at a time. */
export async function showPublicationRestrictionDialog(
  state: _PublicationComposerScreenState,
): Promise<void> {
  if (!state.mounted || state._restrictionDialogOpen) return
  state._restrictionDialogOpen = true
  try {
    await state.host.showRestrictionDialog()
  } catch {
    // A dialog that could not be shown leaves the notice card as the way back to it.
  } finally {
    state._restrictionDialogOpen = false
  }
}

export function hideRestrictionNotice(state: _PublicationComposerScreenState): void {
  state.update(() => {
    state._showRestrictionNotice = false
  })
}

/**
 * Opens the restriction's support link. The address comes from the server, so only a web link is
 * ever handed to the system (an intent:, file: or javascript: link would run on the phone).
 */
export async function openPublicationSupport(state: _PublicationComposerScreenState): Promise<void> {
  const link = parseExternalUrl(state._restrictionSupportUrl.trim())
  if (link?.kind !== 'web') {
    state.host.showSnackBar('Soporte técnico no está disponible en este momento.')
    return
  }
  const opened = await state.host.openExternal(link.href)
  if (!opened) state.host.showSnackBar('No se pudo abrir Soporte técnico.')
}

/** The terms page on the web origin, with the return link into the app. */
export function publishTermsUrl(webOrigin: string): string | null {
  const origin = webOrigin.trim().replace(/\/+$/, '')
  if (origin === '') return null
  try {
    const url = new URL(`${origin}/terms.html`)
    url.searchParams.set('from', 'publish')
    url.searchParams.set('return', 'app')
    url.searchParams.set('app_return', PUBLISH_TERMS_RETURN)
    return url.href
  } catch {
    return null
  }
}

export async function openPublishTerms(state: _PublicationComposerScreenState): Promise<void> {
  const url = state.host.publishTermsUrl()
  const opened = url === null ? false : await state.host.openExternal(url)
  if (!opened && state.mounted) state._setStatus('No se pudo abrir la página de términos.', { isError: true })
}

export async function acceptPublishTerms(state: _PublicationComposerScreenState): Promise<void> {
  if (state._acceptingTerms || state._submitting) return
  state.update(() => {
    state._acceptingTerms = true
  })
  try {
    const result = await state.host.api.acceptPublishTerms()
    if (!state.mounted) return
    if (!result.isSuccess) {
      state._setStatus(result.error?.trim() || TERMS_ACCEPT_FAILED, { isError: true })
      return
    }
    const user = authUserFromBody(result.body)
    state.update(() => {
      if (user) state._currentUser = user
    })
    state._setStatus('Términos de publicación aceptados. Ya puedes publicar.')
  } catch {
    if (state.mounted) state._setStatus(TERMS_ACCEPT_FAILED, { isError: true })
  } finally {
    if (state.mounted)
      state.update(() => {
        state._acceptingTerms = false
      })
  }
}
