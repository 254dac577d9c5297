import { ChangeNotifier } from '../../../../ui/change_notifier'
import { ChatTextController } from '../../../../ui/chat_text_controller'
import { OwnedTimerSet } from '../../../../ui/kit/owned_timer_set'
import { VantorApiException } from '../../client/vantor_api'
import type {
  VantorInvite,
  VantorMatch,
  VantorMonolithMessage,
  VantorMonolithRoom,
} from '../../client/vantor_models'

// The monolith room sheet's state: the room and its channel, re-read every 3 s while the sheet is
// open, and the four operations, each with its busy flag. The reads may overlap: each carries a
// sequence number and a reply older than the last one applied is dropped, so a slow answer never
// puts back a room or a channel that a newer one replaced.

export interface VantorMonolithRoomApi {
  monolithRoom(): Promise<VantorMonolithRoom | undefined>
  monolithMessages(roomId: string): Promise<readonly VantorMonolithMessage[]>
  sendMonolithMessage(roomId: string, message: string): Promise<unknown>
  disconnectMonolithRoom(roomId: string): Promise<void>
  inviteRematch(matchId: string, toUserId: string): Promise<VantorInvite | undefined>
  match(matchId: string): Promise<VantorMatch | undefined>
}

export interface VantorMonolithRoomPanelEnvironment {
  readonly api: VantorMonolithRoomApi
  readonly currentUserId: string
  readonly onOpenActivity: (match: VantorMatch) => void
  readonly onClosed: () => void
  readonly showMessage: (text: string, durationMs?: number) => void
  /** The game's confirmation dialog; true only for its confirm button. */
  readonly confirm: (options: {
    title: string
    message: string
    confirmLabel: string
    destructive: boolean
  }) => Promise<boolean>
}

export const VANTOR_MONOLITH_ROOM_POLL_MS = 3_000

type _VantorRoomOperationFlag = '_sending' | '_requestingRematch' | '_openingActivity' | '_disconnectingRoom'

function failureText(error: unknown, fallback: string): string {
  if (error instanceof VantorApiException) return error.message
  return fallback
}

export class _VantorMonolithRoomPanelState extends ChangeNotifier {
  _room: VantorMonolithRoom
  readonly _messageController = new ChatTextController()
  _messages: readonly VantorMonolithMessage[] = []
  _loading = true
  _sending = false
  _requestingRematch = false
  _openingActivity = false
  _disconnectingRoom = false
  _serverAvailable = true
  version = 0
  readonly #timers = new OwnedTimerSet()
  #disposed = false
  #lastLoadStarted = 0
  #lastLoadApplied = 0
  /** The closed activity whose rematch this player asked for and waits on; '' when none. */
  #awaitedRematchOf = ''

  constructor(
    room: VantorMonolithRoom,
    readonly env: VantorMonolithRoomPanelEnvironment,
  ) {
    super()
    this._room = room
  }

  /** The first read, then one every 3 s whether or not the last has answered. */
  start(): void {
    void this._load()
    this.#timers.interval(VANTOR_MONOLITH_ROOM_POLL_MS, () => void this._load({ silent: true }))
  }

  override dispose(): void {
    if (this.#disposed) return
    this.#disposed = true
    this.#timers.dispose()
    super.dispose()
  }

  #rebuild(mutation: () => void): void {
    if (this.#disposed) return
    mutation()
    this.version += 1
    this.notifyListeners()
  }

  /** Whether the reply of the read numbered `sequence` may still be applied; marks it applied. */
  #claim(sequence: number): boolean {
    if (this.#disposed || sequence < this.#lastLoadApplied) return false
    this.#lastLoadApplied = sequence
    return true
  }

  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.#disposed) return
    this.#lastLoadStarted += 1
    const sequence = this.#lastLoadStarted
    try {
      const room = await this.env.api.monolithRoom()
      if (room === undefined || room.id !== this._room.id) {
        if (this.#claim(sequence)) this.env.onClosed()
        return
      }
      const messages = await this.env.api.monolithMessages(room.id)
      if (!this.#claim(sequence)) return
      this.#rebuild(() => {
        this._room = room
        this._messages = messages
        this._loading = false
        this._serverAvailable = true
      })
      this.#followAcceptedRematch()
    } catch {
      if (!this.#claim(sequence)) return
      this.#rebuild(() => {
        this._serverAvailable = false
        if (!silent) this._loading = false
      })
    }
  }

  /**
   * One operation under its busy flag: the flag is raised for its run, a failure shows the
   * backend's message or the fallback, and nothing is touched once the panel is gone.
   */
  async #operate(flag: _VantorRoomOperationFlag, fallback: string, run: () => Promise<void>): Promise<void> {
    this.#rebuild(() => {
      this[flag] = true
    })
    try {
      await run()
    } catch (error) {
      if (!this.#disposed) this.env.showMessage(failureText(error, fallback))
    } finally {
      this.#rebuild(() => {
        this[flag] = false
      })
    }
  }

  async _send(): Promise<void> {
    const text = this._messageController.text.trim()
    if (text === '' || this._sending || !this._serverAvailable || this.#disposed) return
    await this.#operate('_sending', 'No se pudo enviar el mensaje.', async () => {
      await this.env.api.sendMonolithMessage(this._room.id, text)
      if (this.#disposed) return
      this._messageController.clear()
      void this._load({ silent: true })
    })
  }

  async _disconnect(): Promise<void> {
    if (this._disconnectingRoom || !this._serverAvailable || !this._room.allows('disconnect')) return
    const confirmed = await this.env.confirm({
      title: 'Finalizar emparejamiento de Duelo',
      message: 'Se cerrará la pareja con este rival. Conservarás el historial de las partidas terminadas.',
      confirmLabel: 'CERRAR',
      destructive: true,
    })
    if (!confirmed || this.#disposed || this._disconnectingRoom) return
    await this.#operate('_disconnectingRoom', 'No se pudo cerrar el emparejamiento.', async () => {
      await this.env.api.disconnectMonolithRoom(this._room.id)
      if (!this.#disposed) this.env.onClosed()
    })
  }

  async _requestRematch(): Promise<void> {
    const matchId = this._room.activityMatchId.trim()
    const rival = this._room.otherUser(this.env.currentUserId).id
    const rivalId = typeof rival === 'string' ? rival.trim() : ''
    if (this._requestingRematch || matchId === '' || rivalId === '' || this.#disposed) return
    await this.#operate('_requestingRematch', 'No se pudo solicitar la revancha.', async () => {
      const invite = await this.env.api.inviteRematch(matchId, rivalId)
      if (this.#disposed) return
      // The rival had asked too (or already accepted): the rematch exists, and opens at once.
      const madeId = invite?.status === 'accepted' ? invite.matchId.trim() : ''
      const made = madeId === '' || madeId === matchId ? undefined : await this.env.api.match(madeId)
      if (this.#disposed) return
      if (made !== undefined) {
        this.env.onOpenActivity(made)
        return
      }
      this.#awaitedRematchOf = matchId
      this.env.showMessage('Revancha enviada. La nueva partida se creará cuando el rival acepte.', 4_000)
      void this._load({ silent: true })
    })
  }

  /** The rival accepted the rematch asked for here: the room moved on to it, and so does the sheet. */
  #followAcceptedRematch(): void {
    const activityId = this._room.activityMatchId
    const awaited = this.#awaitedRematchOf
    if (awaited === '' || activityId === '' || activityId === awaited) return
    if (!this._room.allows('reenter_activity')) return
    this.#awaitedRematchOf = ''
    void this._openActivity()
  }

  async _openActivity(): Promise<void> {
    const matchId = this._room.activityMatchId
    if (this._openingActivity || matchId === '' || this.#disposed) return
    if (!this._room.allows('reenter_activity') && !this._room.allows('view_result')) return
    await this.#operate('_openingActivity', 'No se pudo abrir la actividad existente.', async () => {
      const match = await this.env.api.match(matchId)
      if (this.#disposed) return
      // A missing activity is reported as a failure, with the general text.
      if (match === undefined) throw new Error('the room activity is gone')
      this.env.onOpenActivity(match)
    })
  }
}
