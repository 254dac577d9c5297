import type { SecureThreadMember, SecureThreadSummary } from './secure_thread_records'

// The small label functions through which the secure screens show devices and threads.

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/

export function formatSecureDeviceDate(text: string): string {
  const trimmed = text.trim()
  if (trimmed === '') return 'sin fecha'
  if (!ISO_DATE.test(trimmed)) return trimmed
  const date = new Date(trimmed)
  if (Number.isNaN(date.getTime())) return trimmed
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`
}

export function securePlatformLabel(platform: string): string {
  switch (platform.trim()) {
    case 'android':
      return 'Android'
    case 'ios':
      return 'iOS'
    case 'web':
      return 'Web'
    case 'desktop':
      return 'Desktop'
    default:
      return 'Desconocido'
  }
}

export function shortSecureDeviceId(deviceId: string): string {
  const trimmed = deviceId.trim()
  return trimmed.length <= 10 ? trimmed : `${trimmed.slice(0, 8)}…${trimmed.slice(-4)}`
}

export function secureThreadCounterpartUserId(
  members: readonly SecureThreadMember[],
  userId: string,
): string {
  return members.find((member) => member.userId !== userId)?.userId ?? members[0]?.userId ?? ''
}

export function secureThreadStateLabel(thread: SecureThreadSummary, isEnglish: boolean): string {
  if (thread.isReplaced) return isEnglish ? 'Previous history' : 'Historial anterior'
  if (thread.requiresRekey) return isEnglish ? 'Key rotation pending' : 'Rekey pendiente'
  if (thread.isBootstrapOnly) return isEnglish ? 'Setup' : 'Bootstrap'
  if (thread.isE2eeReady) return 'E2EE'
  return isEnglish ? 'Active' : 'Activo'
}

export function secureThreadPreviewLabel(thread: SecureThreadSummary, isEnglish: boolean): string {
  const latest = thread.latestMessage
  if (!latest) {
    if (thread.isBootstrapOnly) return isEnglish ? 'Ready for encryption.' : 'Bootstrap listo para cifrado.'
    return isEnglish ? 'No encrypted messages yet.' : 'Sin mensajes cifrados todavia.'
  }
  if (latest.cipherMessageType === 'attachment') return isEnglish ? 'Encrypted attachment' : 'Adjunto cifrado'
  if (latest.cipherMessageType === 'system') return isEnglish ? 'Secure event' : 'Evento seguro'
  return isEnglish ? 'Encrypted message' : 'Mensaje cifrado'
}
