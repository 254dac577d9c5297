// A player's status word in a match as a short label, an icon and a colour, and the name an arena
// player is shown under. The status is compared exactly as the server sent it.

/** The status icons, 24-unit line drawings for `LineIcon`. */
export const VANTOR_PLAYER_STATUS_ICON_PATHS = {
  fight:
    'M5 4.5h5.5a2.5 2.5 0 0 1 2.5 2.5v3.5a3 3 0 0 1-3 3H7.5A2.5 2.5 0 0 1 5 11V4.5ZM6.5 13.5v3h4.5v-3M19 4.5h-5.5M19 4.5v6.5a2.5 2.5 0 0 1-2.5 2.5H15M13.5 16.5v3h4.5v-6',
  checkCircle: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM8 12.3l2.7 2.7L16.2 9.5',
  login: 'M13.5 4.5h5v15h-5M4 12h10M10.5 8.5 14 12l-3.5 3.5',
  markUnread: 'M3.5 6.5h17v12h-17v-12ZM3.5 6.5 12 13l8.5-6.5',
  logout: 'M10.5 4.5h-5v15h5M9 12h11M16.5 8.5 20 12l-3.5 3.5',
  flag: 'M5.5 20.5v-16M5.5 4.5h11l-2 4 2 4h-11',
  circle: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17Z',
  wifiOff:
    'M12 18.5h.01M8.8 15.3a4.5 4.5 0 0 1 6.4 0M5.6 12.1a9 9 0 0 1 4-2.3M14.4 9.8a9 9 0 0 1 4 2.3M2.5 8.9a13.5 13.5 0 0 1 19 0M4 4l16 16',
  block: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM6 18 18 6',
} as const

export type VantorPlayerStatusIcon = keyof typeof VANTOR_PLAYER_STATUS_ICON_PATHS

export const VANTOR_STATUS_GREEN = 0xff55d85a
export const VANTOR_STATUS_ORANGE = 0xffff8a1c
export const VANTOR_STATUS_GREY = 0xff6e7a7e
export const VANTOR_STATUS_CYAN = 0xff35d7f2

interface StatusLook {
  readonly label: string
  readonly icon: VantorPlayerStatusIcon
  readonly color: number
}

const look = (label: string, icon: VantorPlayerStatusIcon, color: number): StatusLook =>
  Object.freeze({ label, icon, color })

const STATUS_LOOKS: ReadonlyMap<string, StatusLook> = new Map([
  ['active', look('active', 'fight', VANTOR_STATUS_GREEN)],
  ['ready', look('ready', 'checkCircle', VANTOR_STATUS_GREEN)],
  ['joined', look('joined', 'login', VANTOR_STATUS_GREEN)],
  ['invited', look('invited', 'markUnread', VANTOR_STATUS_ORANGE)],
  ['invite_rejected', look('rechazo', 'markUnread', VANTOR_STATUS_ORANGE)],
  ['invite_expired', look('sin respuesta', 'markUnread', VANTOR_STATUS_ORANGE)],
  ['invite_cancelled', look('cancelado', 'markUnread', VANTOR_STATUS_ORANGE)],
  ['abandoned', look('abandoned', 'logout', VANTOR_STATUS_GREY)],
  ['forfeited', look('forfeit', 'logout', VANTOR_STATUS_GREY)],
  ['disconnected', look('disconnected', 'logout', VANTOR_STATUS_GREY)],
  ['finished', look('finished', 'flag', VANTOR_STATUS_GREY)],
])

export function vantorPlayerStatusLabel(status: string): string {
  if (status === '') return 'sin estado'
  return STATUS_LOOKS.get(status)?.label ?? status
}

export function vantorPlayerStatusIcon(status: string): VantorPlayerStatusIcon {
  return STATUS_LOOKS.get(status)?.icon ?? 'circle'
}

export function vantorPlayerStatusColor(status: string): number {
  return STATUS_LOOKS.get(status)?.color ?? VANTOR_STATUS_CYAN
}

/** The names an arena player carries, as the match snapshot gives them (trimmed). */
export interface VantorArenaPlayerNames {
  readonly nickname: string
  readonly displayName: string
}

/** The nickname, else the display name, else "Jugador". */
export function vantorArenaPlayerLabel(player: VantorArenaPlayerNames): string {
  if (player.nickname !== '') return player.nickname
  if (player.displayName !== '') return player.displayName
  return 'Jugador'
}
