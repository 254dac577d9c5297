import { roundHalfAwayFromZero } from '../../core/rounding'
import type { AtelioCollaborationAccess, AtelioInvite } from './atelio_collaboration_records'
import type { AtelioRelayState } from './atelio_collaboration_transport'
import type { AtelioProject } from './atelio_models'

// The studio home's texts that depend on a value: pure, so each rule is tested as a table.

/** "Editado dd/mm/yyyy hh:mm" in local time; `updatedAt` in UTC microseconds. */
export function _formattedDate(updatedAt: bigint): string {
  const time = new Date(Number(updatedAt / 1000n))
  const two = (value: number) => String(value).padStart(2, '0')
  return (
    `Editado ${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}`
  )
}

/** The relay panel's status line; the joined rows are tried in this order. */
export function _relayStatusLabel(state: AtelioRelayState): string {
  switch (state.status) {
    case 'connecting':
      return 'Conectando'
    case 'authenticating':
      return 'Verificando sesión'
    case 'joining':
      return 'Entrando'
    case 'joined':
      if (!state.documentSynchronized) return 'Sincronizando'
      if (state.pendingOperationCount > 0) return `${state.pendingOperationCount} cambios pendientes`
      return state.participants.length > 1
        ? 'Conectados y sincronizados'
        : 'Sincronizado · esperando colaborador'
    case 'reconnecting':
      return 'Reconectando'
    case 'disconnected':
      return 'Sin conexión'
    case 'error':
      return 'Error de sala'
    case 'disabled':
      return 'Desactivado'
  }
}

/** The relay panel's second line: the error, else the participants' non-empty nicknames. */
export function _relayDetailLine(state: AtelioRelayState): { text: string; isError: boolean } | null {
  if (state.error !== '') return { text: state.error, isError: true }
  const names = state.participants.map((participant) => participant.nickname).filter((name) => name !== '')
  return names.length === 0 ? null : { text: names.join(' · '), isError: false }
}

const ACCESS_REASON_TEXTS: Readonly<Record<string, string>> = {
  invite_pending: 'Ya tienes una invitación pendiente.',
  access_revoked: 'Tu acceso anterior fue revocado.',
  blocked: 'Esta obra no está disponible para tu cuenta.',
  workspace_unavailable: 'Esta obra ya no está disponible.',
  not_eligible: 'Solo amistades del owner o de un colaborador pueden solicitar acceso.',
}

/** The access panel's status sentence: the first rule that applies. */
export function _accessStatusText(access: AtelioCollaborationAccess): string {
  if (access.latestRequest?.status === 'pending') return 'Tu solicitud está pendiente de respuesta.'
  if (access.viewerCanOpen) return 'Ya tienes acceso a esta obra.'
  return Object.hasOwn(ACCESS_REASON_TEXTS, access.reason)
    ? (ACCESS_REASON_TEXTS[access.reason] as string)
    : 'Consulta el acceso disponible para esta obra.'
}

/** The invite card's title: the trimmed project name, or "Atelio". */
export function _inviteTitle(invite: AtelioInvite): string {
  const name = invite.projectName.trim()
  return name === '' ? 'Atelio' : name
}

/** "1080 × 1350 px", rounded halves away from zero; null when the invite names no project. */
export function _inviteSizeLine(invite: AtelioInvite): string | null {
  if (invite.projectName.trim() === '') return null
  return `${roundHalfAwayFromZero(invite.projectWidth)} × ${roundHalfAwayFromZero(invite.projectHeight)} px`
}

/** What the new-project dialog gives: the name as typed and the size in pixels. */
export interface _AtelioProjectDraft {
  readonly name: string
  readonly width: number
  readonly height: number
}

export interface AtelioFormatChoice {
  readonly label: string
  readonly width: number
  readonly height: number
}

export const ATELIO_FORMAT_CHOICES: readonly AtelioFormatChoice[] = [
  { label: 'Cuadrado · 1080 × 1080', width: 1080, height: 1080 },
  { label: 'Vertical · 1080 × 1350', width: 1080, height: 1350 },
  { label: 'Horizontal · 1350 × 1080', width: 1350, height: 1080 },
]

/** A format's key: both sizes as decimal numbers with one fraction digit, joined by "x". */
export function _formatKey(width: number, height: number): string {
  return `${width.toFixed(1)}x${height.toFixed(1)}`
}

/** The draft a chosen key stands for (with an empty name), or null for a key that is not two numbers. */
export function _draftOfFormatKey(key: string): _AtelioProjectDraft | null {
  const parts = key.split('x')
  if (parts.length !== 2) return null
  const [width, height] = parts.map((part) => (/^\d+(\.\d+)?$/.test(part) ? Number(part) : Number.NaN))
  if (!Number.isFinite(width) || !Number.isFinite(height)) return null
  return { name: '', width: width as number, height: height as number }
}

export type AtelioProjectMenuKey = 'rename' | 'invite' | 'delete'

export interface AtelioProjectMenuEntry {
  readonly key: AtelioProjectMenuKey
  readonly label: string
}

/** A project row's menu: "Invitar desde este proyecto" only for an individual project with a picker. */
export function _projectMenuEntries(project: AtelioProject, canInvite: boolean): AtelioProjectMenuEntry[] {
  const entries: AtelioProjectMenuEntry[] = [{ key: 'rename', label: 'Renombrar' }]
  if (canInvite && project.mode === 'individual') {
    entries.push({ key: 'invite', label: 'Invitar desde este proyecto' })
  }
  entries.push({ key: 'delete', label: 'Eliminar' })
  return entries
}

/** The quarantine notice: "2 borrador(es) dañado(s) fueron aislados." */
export function _quarantineNotice(count: number): string {
  return `${count} borrador(es) dañado(s) fueron aislados.`
}

/** The discard dialog's text for `count` quarantined files. */
export function _discardDraftsMessage(count: number): string {
  return `Se eliminarán ${count} archivo(s) aislado(s). Los proyectos sanos no serán modificados.`
}

/** The delete dialog's text, the name between curly quotation marks. */
export function _deleteProjectMessage(name: string): string {
  return `¿Eliminar “${name}” de este dispositivo?`
}

/** The activity button's name: what it does and, when there is any, how much is waiting. */
export function _activityButtonLabel(isOpen: boolean, pendingCount: number): string {
  const action = isOpen ? 'Cerrar actividad Atelio' : 'Ver actividad Atelio'
  if (pendingCount === 0) return action
  return `${action}, ${pendingCount} ${pendingCount === 1 ? 'pendiente' : 'pendientes'}`
}
