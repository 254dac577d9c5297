import type { JsonMap } from '../../../core/json_read'

// The community world's social sheets as plain descriptions: which title, text, badge and chips a
// sheet on a chat message, on an explorer or for the own sticker shows, and the texts of their
// confirmations and results. The screen draws them; the state decides from the chosen code.

/** The badge of a sheet when it shows no sticker. */
export type VantorSocialSheetIcon = 'chat' | 'person' | 'hidden' | 'sparkle'

export interface VantorSocialChip {
  readonly code: string
  readonly label: string
}

export interface VantorSocialSheet {
  readonly title: string
  readonly subtitle: string
  readonly icon: VantorSocialSheetIcon
  /** The sticker key shown in the badge instead of the icon; null shows the icon. */
  readonly stickerKey: string | null
  readonly chips: readonly VantorSocialChip[]
}

export interface VantorSocialConfirmation {
  readonly title: string
  readonly message: string
}

export const VANTOR_ANONYMOUS_EXPLORER_TITLE = 'Explorador anónimo'
export const VANTOR_PRIVATE_TARGET_FALLBACK_LABEL = 'Explorador'
export const VANTOR_PRIVATE_CHAT_ACTIVE_TEXT = 'Mensaje privado activo: solo ustedes recibirán los mensajes.'
export const VANTOR_SOCIAL_ACTION_FAILED_TEXT = 'No se pudo aplicar esta acción.'
export const VANTOR_EXPLORER_ACTION_FAILED_TEXT = 'Este explorador no está disponible para esa acción.'
export const VANTOR_SOCIAL_ACTION_APPLIED_TEXT = 'Acción aplicada.'
export const VANTOR_INTRODUCTION_SENT_TEXT =
  'Presentación enviada. La identidad seguirá sellada hasta que sea aceptada.'
export const VANTOR_DIRECT_CHAT_CODE = 'direct_chat'
export const VANTOR_SOCIAL_SNACK_MS = 4_000

const MESSAGE_CHIPS: readonly VantorSocialChip[] = [
  { code: VANTOR_DIRECT_CHAT_CODE, label: 'Mensaje privado' },
  { code: 'mute', label: 'Silenciar' },
  { code: 'block', label: 'Bloquear' },
  { code: 'report', label: 'Reportar' },
  { code: 'hide_session', label: 'Ocultar' },
]

const MESSAGE_RESULT_TEXTS: Readonly<Record<string, string>> = {
  report: 'Mensaje enviado a moderación.',
  hide_session: 'Explorador ocultado durante esta sesión.',
  mute: 'Explorador silenciado.',
  block: 'Explorador bloqueado.',
}

const CONFIRMATIONS: Readonly<Record<string, VantorSocialConfirmation>> = {
  block: {
    title: 'Bloquear explorador',
    message: 'Dejarán de verse y se cancelarán solicitudes pendientes.',
  },
  report: {
    title: 'Reportar explorador',
    message: 'El reporte será revisado sin revelar la identidad en esta pantalla.',
  },
}

function trimmedText(map: JsonMap, key: string): string {
  const value = map[key]
  return typeof value === 'string' ? value.trim() : ''
}

/** Who sent a chat message and which message it is; null when either is missing. */
export interface VantorChatMessageSender {
  readonly senderId: string
  readonly messageId: string
  /** The trimmed "sender_label", empty when missing. */
  readonly label: string
  readonly recognizedFriend: boolean
}

export function vantorChatMessageSender(message: JsonMap): VantorChatMessageSender | null {
  const senderId = trimmedText(message, 'sender_id')
  const messageId = trimmedText(message, 'id')
  if (senderId === '' || messageId === '') return null
  return {
    senderId,
    messageId,
    label: trimmedText(message, 'sender_label'),
    recognizedFriend: message.recognized_friend === true,
  }
}

/** The sheet on a chat message and its sender. */
export function vantorChatMessageSheet(sender: VantorChatMessageSender): VantorSocialSheet {
  return {
    title: sender.label === '' ? VANTOR_ANONYMOUS_EXPLORER_TITLE : sender.label,
    subtitle: 'Acciones sobre este mensaje y su remitente.',
    icon: 'chat',
    stickerKey: sender.recognizedFriend ? null : '',
    chips: MESSAGE_CHIPS,
  }
}

/** The private chat's label for a sender: the sender's label, else "Explorador". */
export function vantorPrivateTargetLabel(sender: VantorChatMessageSender): string {
  return sender.label === '' ? VANTOR_PRIVATE_TARGET_FALLBACK_LABEL : sender.label
}

/** The result of a social action taken on a chat message. */
export function vantorMessageActionResultText(code: string, allowed: boolean): string {
  if (!allowed) return VANTOR_SOCIAL_ACTION_FAILED_TEXT
  return MESSAGE_RESULT_TEXTS[code] ?? VANTOR_SOCIAL_ACTION_APPLIED_TEXT
}

/** The sheet on an explorer of the world. */
export function vantorExplorerSheet(blip: JsonMap, socialGateOpen: boolean): VantorSocialSheet {
  const recognized = blip.recognized_friend === true
  const displayName = trimmedText(blip, 'display_name')
  const name = displayName !== '' ? displayName : trimmedText(blip, 'nickname')
  const chips: VantorSocialChip[] = []
  if (socialGateOpen && !recognized) chips.push({ code: 'introduce', label: 'Presentarme' })
  chips.push(
    { code: 'mute', label: 'Silenciar' },
    { code: 'block', label: 'Bloquear' },
    { code: 'report', label: 'Reportar' },
  )
  return {
    title: recognized && name !== '' ? name : VANTOR_ANONYMOUS_EXPLORER_TITLE,
    subtitle: recognized ? 'Amistad reconocida por consentimiento mutuo.' : 'La identidad permanece sellada.',
    icon: recognized ? 'person' : 'hidden',
    stickerKey: recognized ? null : '',
    chips,
  }
}

/** The question asked before an explorer action; null for actions sent at once. */
export function vantorExplorerActionConfirmation(code: string): VantorSocialConfirmation | null {
  return CONFIRMATIONS[code] ?? null
}

/** The result of a social action taken on an explorer. */
export function vantorExplorerActionResultText(code: string, allowed: boolean): string {
  if (!allowed) return VANTOR_EXPLORER_ACTION_FAILED_TEXT
  return code === 'introduce' ? VANTOR_INTRODUCTION_SENT_TEXT : VANTOR_SOCIAL_ACTION_APPLIED_TEXT
}

/** The sheet of the own sticker's choice; its body is the four tiles, not chips. */
export function vantorStickerChoiceSheet(currentKey: string): VantorSocialSheet {
  return {
    title: 'Tu figurita anónima',
    subtitle: 'Solo representa a tu Explorador durante esta sesión.',
    icon: 'sparkle',
    stickerKey: currentKey,
    chips: [],
  }
}
