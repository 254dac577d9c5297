import { parseIsoDateTime } from './iso_date_time'
import { type JsonMap, readMap, readString, readValue, textOf } from './json_read'

/**
 * The notice about an account that is not simply active, from the account status map (Spanish only),
 * or undefined when there is nothing to say. A scheduled deletion wins over every other state. The
 * state is "status"; "moderation_status" is read only when "status" is missing (absent or null), so a
 * blank "status" means no notice.
 */
export function buildAccountNoticeMessage(status: JsonMap | null | undefined): string | undefined {
  if (status === null || status === undefined) return undefined
  const deletion = readMap(status, 'deletion')
  const scheduledAt = readString(deletion, 'scheduled_at')
  if (deletion !== undefined && scheduledAt !== '') {
    const when = formatAccountNoticeTime(scheduledAt)
    return when === ''
      ? 'Cuenta en proceso de borrado.'
      : `Cuenta en proceso de borrado. Programada para ${when}.`
  }

  const state = accountState(status)
  if (state === '' || state === 'active') return undefined
  let message = STATE_MESSAGES.get(state) ?? 'Cuenta actualizada.'
  const reason = readString(status, 'reason')
  if (reason !== '') message += ` Motivo: ${reason}.`
  const expiresAt = formatAccountNoticeTime(readString(status, 'expires_at'))
  if (expiresAt !== '') message += ` Expira: ${expiresAt}.`
  return message
}

const STATE_MESSAGES = new Map([
  ['suspended', 'Cuenta suspendida.'],
  ['quarantine', 'Cuenta en revision.'],
])

function accountState(status: JsonMap): string {
  const own = readValue(status, 'status')
  if (own !== undefined && own !== null) return textOf(own)
  const moderation = readValue(status, 'moderation_status')
  if (moderation !== undefined && moderation !== null) return textOf(moderation)
  return 'active'
}

// "2024-05-01T10:20:30.000Z" written as "2024-05-01 10:20:30 UTC"; '' when the text is no date and time.
function formatAccountNoticeTime(value: string): string {
  const time = parseIsoDateTime(value)
  if (time === undefined || Number.isNaN(time.getTime())) return ''
  return time
    .toISOString()
    .replace('T', ' ')
    .replace(/\.000Z$/, ' UTC')
}
