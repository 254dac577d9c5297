/*
 * Exercises the room panel state against a fake API whose room and message reads stay pending
 * until a test settles them, so each test picks the order in which overlapping loads answer. Fake
 * timers drive the 3 s poll, and `settle` lets the code after an answered promise run. A load asks
 * for messages only after its room has answered, so a test must resolve the room, settle, and then
 * resolve the messages. Every callback the state makes lands in one `events` list, which shows
 * both what happened and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiResult } from '../../../../core/api_result'
import { VantorApiException } from '../../client/vantor_api'
import type { VantorMatch, VantorMonolithRoom } from '../../client/vantor_models'
import { VantorInvite, VantorMonolithMessage } from '../../client/vantor_models'
import { aMatch, aRoom, RIVAL_ID, SELF_ID } from '../../client/vantor_test_kit'
import { _VantorMonolithRoomPanelState, type VantorMonolithRoomApi } from './vantor_monolith_room_panel_state'

/**
 * The two ends of a pending promise, kept so that a test can answer or fail the read later.
 */
interface Call<T> {
  resolve(value: T): void
  reject(error: unknown): void
}

/**
 * A promise executor runs synchronously, so the entry is in `calls` as soon as the API method
 * returns; a test can index it without waiting.
 */
function deferred<T>(calls: Call<T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => calls.push({ resolve, reject }))
}

/**
 * Only the two reads are deferred. Sending, disconnecting, inviting and fetching a match answer at
 * once, so an awaited operation finishes without help from the test.
 */
class FakeRoomApi implements VantorMonolithRoomApi {
  readonly roomCalls: Call<VantorMonolithRoom | undefined>[] = []
  /**
   * Ordered by when rooms answered, not by when loads began: if the second load's room resolves
   * first, entry 0 belongs to the second load.
   */
  readonly messageCalls: Call<readonly VantorMonolithMessage[]>[] = []
  readonly rematches: [string, string][] = []
  /** What the rematch request answers: none, or the rival's request it accepted. */
  rematchReply: VantorInvite | undefined = undefined
  monolithRoom() {
    return deferred(this.roomCalls)
  }
  monolithMessages() {
    return deferred(this.messageCalls)
  }
  readonly sent: string[] = []
  async sendMonolithMessage(_roomId: string, text: string) {
    this.sent.push(text)
    return undefined
  }
  async disconnectMonolithRoom() {}
  async inviteRematch(matchId: string, toUserId: string) {
    this.rematches.push([matchId, toUserId])
    return this.rematchReply
  }
  /**
   * Echoes the requested id, so an `open m10` event proves which match the state asked for.
   */
  async match(id: string): Promise<VantorMatch | undefined> {
    return aMatch({ id })
  }
}

const message = (text: string) => VantorMonolithMessage.fromMap({ user_id: RIVAL_ID, message: text })
/**
 * Advancing by 0 ms flushes promise continuations without moving the clock towards the next poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * The state is built but not started: no read is made and no poll runs until a test calls
 * `start()` or an operation that reloads.
 */
function panel(room = aRoom()) {
  const api = new FakeRoomApi()
  const events: string[] = []
  const state = new _VantorMonolithRoomPanelState(room, {
    api,
    currentUserId: SELF_ID,
    onOpenActivity: (match) => events.push(`open ${match.id}`),
    onClosed: () => events.push('closed'),
    showMessage: (text) => events.push(text),
    confirm: async () => true,
  })
  return { api, events, state }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the monolith room panel state', () => {
  it('keeps the newer room and channel when two loads answer in reverse order', async () => {
    const { api, state } = panel()
    state.start()
    // One poll interval after `start()`: the first read is still unanswered when the second
    // begins, which gives two overlapping loads numbered 1 and 2.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(api.roomCalls).toHaveLength(2)
    // The second (newer) load answers first.
    api.roomCalls[1]?.resolve(aRoom({ flow_state: 'result' }))
    await settle()
    // Entry 0 is the newer load's request, since the older load is still waiting for its room.
    api.messageCalls[0]?.resolve([message('nuevo')])
    await settle()
    expect(state._room.flowState).toBe('result')
    // The first (older) one lands last and is dropped.
    api.roomCalls[0]?.resolve(aRoom({ flow_state: 'linked_idle' }))
    await settle()
    api.messageCalls[1]?.resolve([message('viejo')])
    await settle()
    expect(state._room.flowState).toBe('result')
    // Load 2 was applied first, so load 1 fails the sequence check (1 < 2) and neither its room
    // nor 'viejo' is stored.
    expect(state._messages.map((each) => each.message)).toEqual(['nuevo'])
    expect(state._loading).toBe(false)
    state.dispose()
  })

  it('drops an older failure after a newer success', async () => {
    const { api, state } = panel()
    state.start()
    await vi.advanceTimersByTimeAsync(3_000)
    api.roomCalls[1]?.resolve(aRoom())
    await settle()
    api.messageCalls[0]?.resolve([])
    await settle()
    // Failures pass the same sequence check as replies, so load 1 may not turn the server flag off
    // after load 2 succeeded.
    api.roomCalls[0]?.reject(new Error('late'))
    await settle()
    expect(state._serverAvailable).toBe(true)
    state.dispose()
  })

  // Both answers take the same branch, which closes before any messages are requested; that is why
  // resolving the room alone is enough.
  it.each([
    ['no room', undefined],
    ['another room', aRoom({ id: 'r2' })],
  ])('asks to close when the backend answers %s', async (_, room) => {
    const { api, events, state } = panel()
    state.start()
    api.roomCalls[0]?.resolve(room)
    await settle()
    expect(events).toEqual(['closed'])
    state.dispose()
  })

  it('marks the server unavailable on a failed load, keeps the spinner after a silent one', async () => {
    const { api, state } = panel()
    state.start()
    await vi.advanceTimersByTimeAsync(3_000)
    // This is the poll's silent read. Its failure clears `_serverAvailable` but leaves `_loading`
    // as it was, still true because the first read has not answered.
    api.roomCalls[1]?.reject(new VantorApiException(new ApiResult(0, {}), '/vantor/monolith/room'))
    await settle()
    expect([state._serverAvailable, state._loading]).toEqual([false, true])
    state.dispose()
    // Ten more seconds would hold three poll ticks (at 6, 9 and 12 s); the count stays at 2
    // because `dispose` stops the timer.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.roomCalls).toHaveLength(2)
  })

  it('sends the rematch to the rival of the room activity, and nothing without one', async () => {
    // The rival id is padded on purpose: the request must carry the trimmed id.
    const { api, events, state } = panel(
      aRoom({ activity_match_id: 'm9', flow_state: 'result', peer_user: { id: ` ${RIVAL_ID} ` } }),
    )
    await state._requestRematch()
    expect(api.rematches).toEqual([['m9', RIVAL_ID]])
    expect(events).toContain('Revancha enviada. La nueva partida se creará cuando el rival acepte.')
    // Without an activity to rematch, the method returns before it reaches the API.
    const bare = panel(aRoom({ flow_state: 'result' }))
    await bare.state._requestRematch()
    expect(bare.api.rematches).toEqual([])
  })

  it('opens the rematch once the rival accepts it and the room moves on to it', async () => {
    const { api, events, state } = panel(
      aRoom({ activity_match_id: 'm9', flow_state: 'result', peer_user: { id: RIVAL_ID } }),
    )
    await state._requestRematch()
    // Answers the latest load in its two steps. The settle in between is needed because the
    // message request does not exist until the room has been accepted.
    const answer = async (room: VantorMonolithRoom) => {
      api.roomCalls.at(-1)?.resolve(room)
      await settle()
      api.messageCalls.at(-1)?.resolve([])
      await settle()
    }
    // Answers the reload made by the request itself. The room still names m9, the match being
    // waited on, so nothing opens.
    await answer(aRoom({ activity_match_id: 'm9', flow_state: 'result', peer_user: { id: RIVAL_ID } }))
    expect(events.filter((event) => event.startsWith('open'))).toEqual([])
    // Issues a fresh read at once, which `answer` then resolves with a room that has moved from m9
    // to m10 and allows `reenter_activity`; both are needed for the sheet to follow.
    state.start()
    await answer(
      aRoom({
        activity_match_id: 'm10',
        flow_state: 'preparing',
        allowed_actions: ['reenter_activity', 'abandon_activity'],
        peer_user: { id: RIVAL_ID },
      }),
    )
    await settle()
    expect(events.filter((event) => event.startsWith('open'))).toEqual(['open m10'])
    state.dispose()
  })

  it("opens the rematch at once when the request met the rival's own", async () => {
    const { api, events, state } = panel(
      aRoom({ activity_match_id: 'm9', flow_state: 'result', peer_user: { id: RIVAL_ID } }),
    )
    api.rematchReply = VantorInvite.fromMap({
      id: 'i4',
      status: 'accepted',
      match_id: 'm10',
      metadata: { intent: 'rematch', source_match_id: 'm9' },
    })
    await state._requestRematch()
    // The exact list also proves that no "Revancha enviada" message appears: an accepted invite
    // for a match other than m9 opens it and returns early.
    expect(events).toEqual(['open m10'])
  })

  it('sends the trimmed text, clears the input and reads the channel again; nothing while the server is away', async () => {
    const { api, state } = panel()
    state._messageController.text = '  hola  '
    await state._send()
    expect(api.sent).toEqual(['hola'])
    expect(state._messageController.text).toBe('')
    // The panel was never started, so this single read is the reload that follows a successful
    // send.
    expect(api.roomCalls).toHaveLength(1)
    state._serverAvailable = false
    state._messageController.text = 'otra'
    await state._send()
    expect(api.sent).toEqual(['hola'])
    state.dispose()
  })
})
