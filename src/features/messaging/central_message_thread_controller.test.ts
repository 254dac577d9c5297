/*
 * Runs the thread controller against an in-memory backend under fake timers, so polls four seconds
 * apart take no real time. `open()` builds and starts a controller from shared variables that are
 * reset before each test. A test can change `api`, `pause` or `cameras` after opening, because the
 * controller looks at them again on later polls and sends. The first load answers asynchronously,
 * so most tests call `settle()` before they judge the state, then step the clock with
 * `nextPoll()`. Checks read the controller's state and the backend's log of calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiResult } from '../../core/api_result'
import { AppSessionPauseController } from '../../core/app_session_pause_controller'
import type { JsonMap } from '../../core/json_read'
import {
  type CentralMessageThreadApi,
  CentralMessageThreadController,
  type CentralMessageThreadOptions,
  MESSAGE_SEND_FAILED_TEXT,
  THREAD_LOAD_FAILED_TEXT,
  THREAD_POLL_INTERVAL_MS,
} from './central_message_thread_controller'

const ANA = { id: 'u-ana', nickname: 'ana' }

/**
 * Every message has the same `created_at`, so order in these tests comes from list position alone,
 * and identity from `id`.
 */
function message(id: string, senderId: string, content = id): JsonMap {
  return { id, sender_id: senderId, content, created_at: '2026-05-01T10:00:00Z' }
}

/** A backend of one thread between ana and bruno; replies can be overridden per route. */
class FakeThreadApi implements CentralMessageThreadApi {
  /**
   * Each route logs its call before looking at an override, so requests that fail or never answer
   * are counted too.
   */
  readonly calls: string[] = []
  messages: JsonMap[] = [message('m1', 'u-bruno', 'hola')]
  messagesReply: (() => Promise<ApiResult>) | null = null
  sendReply: (() => Promise<ApiResult>) | null = null

  async messageThread(threadId: string): Promise<ApiResult> {
    this.calls.push(`thread ${threadId}`)
    return new ApiResult(200, { thread: { id: threadId, counterpart: { nickname: 'bruno' } } })
  }

  async messageThreadMessages(threadId: string): Promise<ApiResult> {
    this.calls.push(`messages ${threadId}`)
    if (this.messagesReply) return this.messagesReply()
    // A copy, so a message pushed later by a test cannot appear in a reply that was already given.
    return new ApiResult(200, { items: [...this.messages] })
  }

  async sendMessageThreadMessage(threadId: string, content: string): Promise<ApiResult> {
    this.calls.push(`send ${threadId} ${content}`)
    if (this.sendReply) return this.sendReply()
    // Ids follow the list length: with only `m1` stored, the next message sent becomes `m2`.
    const sent = message(`m${this.messages.length + 1}`, 'u-ana', content)
    this.messages.push(sent)
    return new ApiResult(201, { message: sent })
  }

  async startMessageThread(nickname: string, content: string): Promise<ApiResult> {
    this.calls.push(`start ${nickname} ${content}`)
    const sent = message('m-first', 'u-ana', content)
    this.messages = [sent]
    return new ApiResult(201, { thread: { id: 't-new', counterpart: { nickname } }, message: sent })
  }
}

let api: FakeThreadApi
let pause: AppSessionPauseController
let cameras: number
let unauthorizedCalls: number
let controller: CentralMessageThreadController | null

/**
 * `start()` runs before this returns, so an override meant for the first load, such as
 * `messagesReply`, has to be set before calling it.
 */
function open(overrides: Partial<CentralMessageThreadOptions> = {}): CentralMessageThreadController {
  controller = new CentralMessageThreadController({
    api,
    pauseController: pause,
    // Read through a closure on each tick, so a test can raise `cameras` after the controller has
    // started.
    openCameraScreens: () => cameras,
    user: ANA,
    threadId: 't-1',
    // Only counts. It does not pause the session, so a test that needs a real pause calls
    // `pauseSession()` itself.
    onUnauthorized: () => {
      unauthorizedCalls++
    },
    ...overrides,
  })
  controller.start()
  return controller
}

/** Lets pending replies settle without moving the clock. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * One full interval fires exactly one tick, since `settle()` adds no time to the clock. The async
 * form also lets that tick's replies land before it returns.
 */
async function nextPoll(): Promise<void> {
  await vi.advanceTimersByTimeAsync(THREAD_POLL_INTERVAL_MS)
}

function pauseSession(): void {
  pause.pause(
    'ana',
    'pausa',
    () => {},
    async () => undefined,
    async () => undefined,
  )
}

beforeEach(() => {
  vi.useFakeTimers()
  api = new FakeThreadApi()
  pause = new AppSessionPauseController()
  cameras = 0
  unauthorizedCalls = 0
  controller = null
})

// Dispose comes first because the poll interval belongs to the fake clock and has to be cleared
// there. A test that already disposed its controller is fine, as a second dispose returns at once.
afterEach(() => {
  controller?.dispose()
  vi.useRealTimers()
})

describe('CentralMessageThreadController', () => {
  it('loads the thread and its messages, then polls for new ones', async () => {
    const thread = open()
    await settle()
    expect(thread.state.phase).toBe('ready')
    expect(thread.state.thread).toMatchObject({ counterpart: { nickname: 'bruno' } })
    expect(thread.state.messages.map((entry) => entry.content)).toEqual(['hola'])
    expect(api.calls).toEqual(['thread t-1', 'messages t-1'])

    api.messages.push(message('m2', 'u-bruno', '¿vienes?'))
    await nextPoll()
    expect(thread.state.messages.map((entry) => entry.content)).toEqual(['hola', '¿vienes?'])
    // Once the phase is `ready`, a poll asks for messages only; the slice skips the two calls of
    // the first load.
    expect(api.calls.slice(2)).toEqual(['messages t-1'])
  })

  it('keeps the same message list when a poll brings nothing new', async () => {
    const thread = open()
    await settle()
    const shown = thread.state.messages
    const listener = vi.fn()
    thread.addListener(listener)
    await nextPoll()
    // Checks identity, not equality. When the ids match, the controller puts the old array back,
    // so its update finds no changed field and notifies nobody.
    expect(thread.state.messages).toBe(shown)
    expect(listener).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a camera screen is open',
      () => {
        cameras = 1
      },
    ],
    ['the session is paused', pauseSession],
  ])('skips the poll while %s', async (_name, block) => {
    open()
    await settle()
    const callsBefore = api.calls.length
    // Blocks only after the first load is done. An open camera leaves the timer running and each
    // tick returns early, while a pause stops the timer itself.
    block()
    await nextPoll()
    await nextPoll()
    expect(api.calls.length).toBe(callsBefore)
  })

  it('does not start a poll while the previous load is still out', async () => {
    let answer: (result: ApiResult) => void = () => {}
    open()
    await settle()
    api.messagesReply = () =>
      new Promise((resolve) => {
        answer = resolve
      })
    await nextPoll()
    await nextPoll()
    // Two calls are the first load plus one poll. The second tick finds that poll still unanswered
    // and asks for nothing.
    expect(api.calls.filter((call) => call.startsWith('messages'))).toHaveLength(2)
    answer(new ApiResult(200, { items: [] }))
  })

  it('sends, shows the stored message and refuses a blank text or a second send meanwhile', async () => {
    const thread = open()
    await settle()
    expect(await thread.send('   ')).toBe(false)
    let finish: () => void = () => {}
    api.sendReply = () =>
      new Promise((resolve) => {
        finish = () => resolve(new ApiResult(201, { message: message('m9', 'u-ana', 'voy') }))
      })
    const first = thread.send('  voy ')
    // No wait is needed: `send` sets the flag synchronously, before its first await.
    expect(thread.state.isSending).toBe(true)
    expect(await thread.send('otra')).toBe(false)
    finish()
    expect(await first).toBe(true)
    expect(thread.state.isSending).toBe(false)
    expect(thread.state.messages.map((entry) => entry.content)).toEqual(['hola', 'voy'])
    expect(api.calls.filter((call) => call.startsWith('send'))).toEqual(['send t-1 voy'])
    expect(thread.isOwnMessage(thread.state.messages[1] ?? {})).toBe(true)
    expect(thread.isOwnMessage(thread.state.messages[0] ?? {})).toBe(false)
  })

  it('drops a poll that was answered before a send stored its message', async () => {
    const thread = open()
    await settle()
    let answerPoll: (result: ApiResult) => void = () => {}
    api.messagesReply = () =>
      new Promise((resolve) => {
        answerPoll = resolve
      })
    await nextPoll()
    api.messagesReply = null
    expect(await thread.send('ya salgo')).toBe(true)
    // The held poll took ticket 2, then the send took 3 and, once stored, 4. Since 2 is no longer
    // current, this older list is dropped; applied, it would remove `ya salgo` from the screen.
    answerPoll(new ApiResult(200, { items: [message('m1', 'u-bruno', 'hola')] }))
    await settle()
    expect(thread.state.messages.map((entry) => entry.content)).toEqual(['hola', 'ya salgo'])
  })

  it('keeps the text for another try and shows the backend error when a send fails', async () => {
    const thread = open()
    await settle()
    // A 403 with this text counts as a plain failure, so the session stays open and the next send
    // is allowed.
    api.sendReply = async () => new ApiResult(403, { error: 'accion no permitida' }, 'accion no permitida')
    expect(await thread.send('hola')).toBe(false)
    expect(thread.state.errorText).toBe('accion no permitida')
    // With no error text in the reply, the controller falls back to its own message.
    api.sendReply = async () => new ApiResult(0, {}, undefined)
    expect(await thread.send('hola')).toBe(false)
    expect(thread.state.errorText).toBe(MESSAGE_SEND_FAILED_TEXT)
  })

  it('starts a new thread by nickname with the first message, then polls it', async () => {
    const thread = open({ threadId: '', draftNickname: ' carla ' })
    await settle()
    expect(thread.state.phase).toBe('draft')
    // A draft has no thread id, so starting it neither loads nor polls. Polling begins only once
    // the backend returns an id for the new thread.
    expect(api.calls).toEqual([])
    expect(await thread.send('¡Hola!')).toBe(true)
    expect(thread.state).toMatchObject({ phase: 'ready', threadId: 't-new' })
    expect(api.calls).toEqual(['start carla ¡Hola!'])
    await nextPoll()
    expect(api.calls.at(-1)).toBe('messages t-new')
  })

  it('has nothing to load or send without a thread id or a nickname', async () => {
    // Blank space trims to an empty id and there is no nickname to start from, which gives
    // `missing` rather than `draft`.
    const thread = open({ threadId: '  ' })
    await nextPoll()
    expect(thread.state.phase).toBe('missing')
    expect(await thread.send('hola')).toBe(false)
    expect(api.calls).toEqual([])
  })

  it('says so when the first load fails, and recovers on a later poll', async () => {
    api.messagesReply = async () => new ApiResult(500, { error: '' })
    const thread = open()
    await settle()
    expect(thread.state).toMatchObject({ phase: 'failed', errorText: THREAD_LOAD_FAILED_TEXT })
    api.messagesReply = null
    // The timer runs even though the first load failed. Until the phase is `ready`, each poll asks
    // for the thread as well as its messages.
    await nextPoll()
    expect(thread.state).toMatchObject({ phase: 'ready', errorText: '' })
  })

  it('stops polling on an unauthorised reply, asks for one pause, and resumes on the next generation', async () => {
    const thread = open()
    await settle()
    api.messagesReply = async () => new ApiResult(401, {}, 'no autorizado')
    await nextPoll()
    expect(unauthorizedCalls).toBe(1)
    expect(thread.state.isSessionPaused).toBe(true)
    expect(await thread.send('hola')).toBe(false)
    // The controller had already paused itself on the 401. This is the real session pause that
    // follows, and the later resume moves on from it.
    pauseSession()
    const callsWhilePaused = api.calls.length
    await nextPoll()
    await nextPoll()
    expect(api.calls.length).toBe(callsWhilePaused)
    expect(vi.getTimerCount()).toBe(0)

    api.messagesReply = null
    api.messages.push(message('m2', 'u-bruno', 'sigo aquí'))
    pause.resume()
    // The clock does not move here, so the new message comes from the catch-up load made on
    // resume, not from a poll.
    await settle()
    expect(thread.state.isSessionPaused).toBe(false)
    expect(thread.state.messages.at(-1)?.content).toBe('sigo aquí')
    await nextPoll()
    expect(api.calls.at(-1)).toBe('messages t-1')
    expect(unauthorizedCalls).toBe(1)
  })

  // The error text decides here: the same status with `accion no permitida` is an ordinary send
  // failure.
  it('treats a 403 "no autorizado" on a send as unauthorised', async () => {
    const thread = open()
    await settle()
    api.sendReply = async () => new ApiResult(403, { error: 'no autorizado' }, 'no autorizado')
    expect(await thread.send('hola')).toBe(false)
    expect(unauthorizedCalls).toBe(1)
    expect(thread.state.isSessionPaused).toBe(true)
  })

  it('leaves no timer and no pause listener behind after dispose, and ignores late replies', async () => {
    let answer: (result: ApiResult) => void = () => {}
    // Set before `open()` so that the first load itself is left hanging.
    api.messagesReply = () =>
      new Promise((resolve) => {
        answer = resolve
      })
    const thread = open()
    expect(vi.getTimerCount()).toBe(1)
    expect(pause.state.hasListeners).toBe(true)
    thread.dispose()
    expect(vi.getTimerCount()).toBe(0)
    expect(pause.state.hasListeners).toBe(false)
    // The load resumes after dispose, sees the controller is disposed and leaves the phase at
    // `loading`.
    answer(new ApiResult(200, { items: [message('m5', 'u-bruno')] }))
    await settle()
    expect(thread.state.phase).toBe('loading')
  })
})
