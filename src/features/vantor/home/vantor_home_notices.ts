/*
 * Turns live room reports into the home's room list and its notices. A report passes through the
 * tracker, which separates a baseline from newly published rooms; the report then replaces the
 * room list, removes notices whose room is gone and puts new ones in front. The identity handler
 * sets the user id that the tracker call and the own-room filter both read. Changes made by the
 * handlers run inside the host's `_rebuild`, and each list is replaced by a new frozen array
 * instead of being mutated.
 */
import type { VantorLiveTrainingRoomSummary } from '../live_training/vantor_live_training_models'
import type { VantorLiveTrainingIdentity } from '../live_training/vantor_live_training_socket_transport'
import type { VantorHomeSectionHost } from './vantor_home_section_host'
import { VantorLiveRoomNoticeTracker } from './vantor_live_room_notice_tracker'

export enum _VantorGeneralNoticeKind {
  liveTrainingRoom = 'liveTrainingRoom',
}

/** One home notice, newest first in `_generalNotices`. */
export class _VantorGeneralNotice {
  constructor(
    readonly id: string,
    readonly kind: _VantorGeneralNoticeKind,
    readonly title: string,
    readonly body: string,
    readonly room: VantorLiveTrainingRoomSummary,
  ) {
    // The freeze is shallow: the notice's fields are fixed, but `room` itself is not frozen by it.
    Object.freeze(this)
  }

  static liveTrainingRoom(room: VantorLiveTrainingRoomSummary): _VantorGeneralNotice {
    // The id derives from the room's id, so a second notice for the same room replaces the first
    // in `_upsertGeneralNotice`.
    return new _VantorGeneralNotice(
      `live-training-room.${room.id}`,
      _VantorGeneralNoticeKind.liveTrainingRoom,
      'Actividad VANTOR publicada',
      `${room.name} - ${room.playerCount}/${room.maxPlayers} jugadores activos`,
      room,
    )
  }
}

export const VANTOR_MAX_GENERAL_NOTICES = 6

/**
 * The home's live room notices: the rooms the live notice socket reports, and a notice for each
 * room published since the first report, except the user's own.
 */
export class VantorHomeNotices {
  readonly #host: VantorHomeSectionHost
  /** Whether the home's work runs; reports that come while it is stopped are dropped. */
  readonly #isWorkActive: () => boolean
  readonly _liveRoomNoticeTracker = new VantorLiveRoomNoticeTracker()
  _liveNoticeUserId = ''
  _liveTrainingRooms: readonly VantorLiveTrainingRoomSummary[] = Object.freeze([])
  _generalNotices: readonly _VantorGeneralNotice[] = Object.freeze([])

  constructor(host: VantorHomeSectionHost, isWorkActive: () => boolean) {
    this.#host = host
    this.#isWorkActive = isWorkActive
  }

  _handleVantorLiveNoticeRooms(rooms: readonly VantorLiveTrainingRoomSummary[]): void {
    // This check precedes `inspect`, so a dropped report never reaches the tracker.
    if (this.#host.isDisposed || !this.#isWorkActive()) return
    const update = this._liveRoomNoticeTracker.inspect(rooms, this._liveNoticeUserId)
    if (update.isBaseline) {
      if (update.activeRooms.length === 0) return
      this.#host._rebuild(() => this._replaceGeneralLiveRoomNotices(update.activeRooms))
      return
    }
    this.#host._rebuild(() => {
      this._replaceGeneralLiveRoomNotices(update.activeRooms)
      // Each upsert puts its notice in front, so walking backwards keeps the report's order: new
      // rooms [A, B] insert B, then A, giving [A, B, ...older].
      for (let index = update.newRooms.length - 1; index >= 0; index--) {
        const room = update.newRooms[index] as VantorLiveTrainingRoomSummary
        this._upsertGeneralNotice(_VantorGeneralNotice.liveTrainingRoom(room))
      }
      // Trimming waits until all inserts are done and cuts from the tail: 5 kept plus 3 new make
      // 8, and the last 2 go.
      if (this._generalNotices.length > VANTOR_MAX_GENERAL_NOTICES)
        this._generalNotices = Object.freeze(this._generalNotices.slice(0, VANTOR_MAX_GENERAL_NOTICES))
    })
  }

  _handleVantorLiveNoticeIdentity(identity: VantorLiveTrainingIdentity): void {
    if (this.#host.isDisposed || !this.#isWorkActive()) return
    this.#host._rebuild(() => {
      // Must be set before the filter below, which compares each notice's creator with it.
      this._liveNoticeUserId = identity.userId
      this._generalNotices = Object.freeze(
        this._generalNotices.filter((notice) => !this._isLiveRoomCreatedByCurrentUser(notice.room)),
      )
    })
  }

  _handleVantorLiveNoticeDisconnected(): void {
    // Unlike the other two handlers, this one also runs while the home's work is stopped, so the
    // lists are still cleared.
    if (this.#host.isDisposed) return
    this.#host._rebuild(() => {
      this._liveTrainingRooms = Object.freeze([])
      this._generalNotices = Object.freeze([])
    })
  }

  /** Takes an opened notice off the list. */
  _dismissGeneralNotice(notice: _VantorGeneralNotice): void {
    this.#host._rebuild(() => {
      this._generalNotices = Object.freeze(this._generalNotices.filter((each) => each.id !== notice.id))
    })
  }

  _replaceGeneralLiveRoomNotices(rooms: readonly VantorLiveTrainingRoomSummary[]): void {
    this._liveTrainingRooms = Object.freeze([...rooms])
    const ids = new Set(rooms.map((room) => room.id))
    this._generalNotices = Object.freeze(this._generalNotices.filter((notice) => ids.has(notice.room.id)))
  }

  _upsertGeneralNotice(notice: _VantorGeneralNotice): void {
    this._generalNotices = Object.freeze([
      notice,
      ...this._generalNotices.filter((other) => other.id !== notice.id),
    ])
  }

  _isLiveRoomCreatedByCurrentUser(room: VantorLiveTrainingRoomSummary): boolean {
    return (
      this._liveNoticeUserId !== '' &&
      room.createdByUserId !== '' &&
      room.createdByUserId === this._liveNoticeUserId
    )
  }
}
