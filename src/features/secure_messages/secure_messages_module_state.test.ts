/*
 * Drives one module state through loading, reading, polling, pausing and thread actions, and
 * checks its values, its notices and the requests it sent. The cases tell one story: the backend,
 * the engine host and the thread outlive each test, while the module state in front of them is
 * built anew before and disposed after each. The first case creates the thread whose id nearly all
 * later ones use, so cases can't be run alone or reordered freely. The usual check takes a mark of
 * the request log, acts, and counts the requests since that mark. Work that a method starts
 * without returning a promise is polled for with HTTP_WAIT.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiResult } from '../../core/api_result'
import { HTTP_WAIT, type SignedInAuthApi, TEST_PASSWORD } from '../../core/auth_api_test_kit'
import { createMemorySecureEngineHost, type SecureEngineHost } from '../../platform/secure_engine_host'
import { type Harness, makeModuleHarness, startSecurePair } from './secure_messages_module_test_kit'
import {
  SECURE_HEALTHY_NOTICE_MARKER,
  type SecureMessagesModuleInputs,
} from './secure_messages_module_values'
import { SecureTestPhone } from './signal_v1/secure_signal_test_phone'
import { SecureSignalUnavailableException } from './signal_v1/secure_signal_unavailable_exception'

// Ana's module against the local backend over HTTP, with the real engine in Node; bruno is a
// second phone run by the same engine.

let kit: SignedInAuthApi
/**
 * Both ids stay empty until beforeAll has run, so they may be read inside hooks and tests but not
 * while the describe blocks are being set up.
 */
let anaId = ''
let brunoId = ''
let bruno: SecureTestPhone
/**
 * Set by the first load's test and read by the rest of the file; with that test skipped, later
 * cases would ask for a thread with an empty id.
 */
let threadId = ''

/**
 * Keeps the device's engine storage between tests. Harnesses built on it act as the same device,
 * which is why a text decrypted in one test comes from the cache in the next.
 */
let host: SecureEngineHost
/**
 * Tests that need other inputs or another device put a new harness here, after disposing the one
 * beforeEach made; afterEach then disposes whichever is current.
 */
let harness: Harness

/**
 * Reads the kit and ana's id when it is called, so it belongs in hooks and tests. The default
 * confirm answers yes, which lets a replacement go through unless a test passes a refusal.
 */
const makeHarness = (
  engineHost: SecureEngineHost,
  inputs: Partial<SecureMessagesModuleInputs> = {},
  confirm: () => Promise<boolean> = async () => true,
) => makeModuleHarness(kit, { id: anaId, nickname: 'ana' }, engineHost, inputs, confirm)

/**
 * The question mark after the id limits the match to reads of the thread itself: a path that goes
 * on below the thread, or the list's own URL, isn't counted.
 */
const detailRequests = (since: ReturnType<SignedInAuthApi['mark']>) =>
  kit
    .requestsSince(since)
    .filter((request) => request.url.startsWith(`/secure-messages/signal/threads/${threadId}?`))

// The parentheses make this an assignment to the variables above instead of a block, and the
// leading semicolon keeps it apart from whatever statement might come before.
beforeAll(async () => {
  ;({ kit, anaId, brunoId, bruno, host } = await startSecurePair())
})

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the kit was assigned; without it a
  // second error would hide the first.
  await kit?.close()
})

// One phone of ana's for the whole file (the tests read on from each other); a test that needs
// another device makes its own host.
beforeEach(() => {
  harness = makeHarness(host)
})

afterEach(() => {
  // Ends the poll and the listeners of this test's module; otherwise it would go on sending
  // requests that the next test counts as its own.
  harness.state.dispose()
})

describe('the first load', () => {
  it('publishes this device, lists the threads and reports the unread total', async () => {
    // Resolves even when a step inside it failed, because those errors are logged and not thrown.
    // The checks below therefore look at the values and not at a rejection.
    await harness.state.start()
    const { values } = harness.state
    expect(values._bootstrapStarted).toBe(true)
    expect(values._localSignalFingerprint).not.toBe('')
    expect(values._signalBootstrapFailed).toBe(false)

    // Comes after the start on purpose: ana's device has to be published before bruno sends, or
    // the messages would hold no copy for it.
    threadId = await bruno.openThread(anaId)
    await bruno.sendText(threadId, anaId, 'Hola Ana')
    await bruno.sendText(threadId, anaId, 'Segundo')
    // Nothing has been opened yet, so the two messages sent above are both unread: 2 on the thread
    // and 2 as the reported total.
    await harness.state._loadThreads()
    const thread = harness.state.values._threads.find((item) => item.id === threadId)
    expect(thread?.unreadCount).toBe(2)
    expect(harness.unreadTotals.at(-1)).toBe(2)
  })

  it('goes on to the notification target when the list load fails in the store', async () => {
    // A host of its own makes this a different device, so the broken store doesn't touch the
    // shared one. As the harness isn't the file's current one, the test has to dispose it itself.
    const failing = makeHarness(createMemorySecureEngineHost(), {
      pendingNotificationTarget: { sequence: 4, threadId },
    })
    // Replaced before start, so that the very first list load meets the rejection.
    failing.localStore.readLocallyDeletedThreadIds = () => Promise.reject(new Error('store locked'))
    await failing.state.start()
    // The list load's failure doesn't end the chain in start: the notification step still runs and
    // reports sequence 4 as handled.
    expect(failing.handledTargets).toEqual([4])
    expect(failing.state.values._selectedThreadId).toBe(threadId)
    expect(failing.state.values._loadingThreads).toBe(false)
    failing.state.dispose()
  })
})

describe('reading a thread', () => {
  it('decrypts each message once, acknowledges them on this device, and reads the cache afterwards', async () => {
    await harness.state.start()
    await harness.state._loadThreadDetail(threadId)
    const { values } = harness.state
    expect([...values._selectedPlaintexts.values()]).toEqual(['Hola Ana', 'Segundo'])
    // One decryption for each of the two messages; a higher count would mean that a message was
    // put through the engine twice.
    expect(harness.channel.decryptions).toBe(2)
    expect(harness.state._isPollRunning).toBe(true)
    expect(values._threads.find((item) => item.id === threadId)?.unreadCount).toBe(0)
    // The zero above could be a local change alone. Loading the list again shows that the count
    // stays at zero once the backend has been asked.
    await harness.state._loadThreads()
    expect(harness.state.values._threads.find((item) => item.id === threadId)?.unreadCount).toBe(0)
    expect(harness.unreadTotals.at(-1)).toBe(0)

    // The cache is the engine host's sealed store: a second module on this device decrypts nothing.
    const again = makeHarness(host)
    // This module is never started: loading a detail works without start, and the shared host is
    // enough to find both texts.
    await again.state._loadThreadDetail(threadId)
    expect([...again.state.values._selectedPlaintexts.values()]).toEqual(['Hola Ana', 'Segundo'])
    expect(again.channel.decryptions).toBe(0)
    again.state.dispose()
  })

  it('an unchanged poll costs no decryption, no store read and no render; a new message shows', async () => {
    await harness.state.start()
    await harness.state._loadThreadDetail(threadId)
    // The counters are taken after the detail load, so that the differences below belong to the
    // poll alone.
    const reads = harness.localStore.reads
    const renders = harness.notifications()
    const decryptions = harness.channel.decryptions
    const mark = kit.mark()
    // Called directly instead of waiting for the timer, which gives the test a promise to await
    // and exactly one round to measure.
    await harness.state._pollSelectedThreadDetail()
    expect(detailRequests(mark)).toHaveLength(1)
    expect(harness.channel.decryptions).toBe(decryptions)
    // The bootstrap reads nothing of the bookkeeping store; the reading would.
    expect(harness.localStore.reads).toBe(reads)
    expect(harness.notifications()).toBe(renders)

    await bruno.sendText(threadId, anaId, 'Tercero')
    await harness.state._pollSelectedThreadDetail()
    expect([...harness.state.values._selectedPlaintexts.values()].at(-1)).toBe('Tercero')
    // One more and not three or more: the two earlier texts come from what is already known, and
    // just the new message goes through the engine.
    expect(harness.channel.decryptions).toBe(decryptions + 1)
  })

  it('shows placeholders for own messages without cache and for messages this device never got', async () => {
    // A second device of ana's, with its own sign-in, used to send a message that belongs to ana
    // but was not written on the device under test.
    const anaTablet = new SecureTestPhone(anaId, await kit.signIn('ana'))
    await anaTablet.bootstrap()
    // The harness from beforeEach must be disposed here, since afterEach will see the replacement
    // and no longer this one.
    harness.state.dispose()
    harness = makeHarness(createMemorySecureEngineHost())
    await harness.state.start()
    // Sent after the new device has started, unlike the three messages of the earlier tests; that
    // difference is what separates the two placeholders below.
    await anaTablet.sendText(threadId, brunoId, 'Desde la tableta')
    await harness.state._loadThreadDetail(threadId)
    // Three messages from bruno were sent by the tests before (Hola Ana, Segundo, Tercero), which
    // gives the first three entries; the tablet's message is the last one.
    const texts = [...harness.state.values._selectedPlaintexts.values()]
    // Written before this device existed: no copy for it. The tablet's own message: ours, not cached here.
    expect(texts.slice(0, 3)).toEqual([
      'Mensaje anterior no disponible en este dispositivo.',
      'Mensaje anterior no disponible en este dispositivo.',
      'Mensaje anterior no disponible en este dispositivo.',
    ])
    expect(texts.at(-1)).toBe('Mensaje cifrado')
    // Neither placeholder comes from a failed attempt: the engine isn't asked for messages that it
    // can't have a text for.
    expect(harness.channel.decryptions).toBe(0)
  })

  it('closes the thread with its text when the backend stops showing it', async () => {
    await harness.state.start()
    await harness.state._loadThreadDetail(threadId)
    // Moves away from the chats first, so that finding the section back on chats below proves that
    // closing the thread switched it.
    harness.state.setPrimarySection('contacts')
    // Ana blocks bruno through the API while the thread is still open in the module, so the next
    // detail load is the moment the module learns of it.
    expect((await kit.api.postJson('/social/block', { nickname: 'bruno' })).status).toBe(200)
    await harness.state._loadThreadDetail(threadId)
    const { values } = harness.state
    expect(values._selectedThreadId).toBeNull()
    expect(values._selectedThreadDetail).toBeNull()
    expect(values._moduleNotice).toBe('Este chat seguro ya no esta disponible.')
    expect(values._moduleNoticeIsError).toBe(true)
    expect(values._primarySection).toBe('chats')
    expect(harness.state._isPollRunning).toBe(false)
    expect((await kit.api.postJson('/social/unblock', { nickname: 'bruno' })).isSuccess).toBe(true)
    // The backend is shared with the cases that follow, and they need the two to be friends again;
    // lifting the block is only half of the way back.
    kit.store.content.befriend(anaId, brunoId)
  })

  // Each row runs as its own test with its own harness, so the second status finds the thread open
  // again. The expected notice depends on the status alone.
  it.each([
    [403, 'No puedes usar este chat seguro ahora. Puede que la amistad haya cambiado o exista un bloqueo.'],
    [404, 'Este chat seguro ya no esta disponible.'],
  ])('an action refused with %i closes the open thread', async (status, text) => {
    await harness.state.start()
    await harness.state._loadThreadDetail(threadId)
    // Built by hand with meaningless texts, which shows that the notice is chosen by the status
    // inside the result and not taken from the error's message.
    const error = new SecureSignalUnavailableException('x', { result: new ApiResult(status, {}, 'x') })
    expect(harness.state._clearUnavailableSelectedThreadFromError(error)).toBe(true)
    expect(harness.state.values._selectedThreadDetail).toBeNull()
    expect(harness.state.values._moduleNotice).toBe(text)
    // An error that carries no answer says nothing about the thread. False tells the caller that
    // the error is still its own to show.
    expect(harness.state._clearUnavailableSelectedThreadFromError(new Error('x'))).toBe(false)
  })
})

describe('the session pause', () => {
  it('a revoked session pauses the module, and re-authentication reloads it once', async () => {
    await harness.state.start()
    await harness.state._loadThreadDetail(threadId)
    // Drops each session of ana's and leaves bruno's alone. Deleting the current entry while
    // walking a Map is well defined and skips no other entry.
    for (const [token, session] of kit.store.sessions)
      if (session.userId === anaId) kit.store.sessions.delete(token)
    // The poll is the first request without a valid session; its 401 is what pauses the module.
    await harness.state._pollSelectedThreadDetail()
    expect(harness.state.values._sessionPaused).toBe(true)
    expect(harness.state.values._moduleNotice).toBe(
      'Sesion pausada. Verifica tu identidad para continuar en mensajes seguros.',
    )
    expect(harness.pause.value).toMatchObject({
      paused: true,
      title: '@ana',
      note: 'La sesion se pauso. Verifica tu identidad para reactivar este chat seguro.',
    })
    expect(harness.state._isPollRunning).toBe(false)
    // Besides answering false, this replaces the notice with a second text that also offers the
    // way out, as the next check shows.
    expect(harness.state._requireActiveSession()).toBe(false)
    expect(harness.state.values._moduleNotice).toBe(
      'Sesion pausada. Verifica tu identidad o sal a portada para continuar.',
    )

    // A text back from this callback means a refused attempt, to be shown by the prompt, while
    // undefined further down means success.
    expect(await harness.pause.value.onPasswordReauthentication?.('mala')).toEqual(expect.any(String))
    expect(harness.state.values._sessionPaused).toBe(true)

    // Taken after the wrong password, so that the counts below cover the successful attempt and
    // its reload alone.
    const mark = kit.mark()
    expect(await harness.pause.value.onPasswordReauthentication?.(TEST_PASSWORD)).toBeUndefined()
    expect(harness.pause.value.paused).toBe(false)
    expect(harness.state.values._sessionPaused).toBe(false)
    expect(harness.state.values._moduleNotice).toBe(SECURE_HEALTHY_NOTICE_MARKER)
    const lists = kit
      .requestsSince(mark)
      .filter((request) => request.url.startsWith('/secure-messages/signal/threads?'))
    // The module also listens to the pause it has just ended itself. One list and one detail show
    // that this signal didn't start a second reload.
    expect(lists).toHaveLength(1)
    expect(detailRequests(mark)).toHaveLength(1)
    expect(harness.state._isPollRunning).toBe(true)
  })

  it('follows a pause and a resume made elsewhere, reloading once', async () => {
    await harness.state.start()
    // Paused through the shared controller and not through the module, so the listener that start
    // registered is the one path by which the module can find out.
    harness.pause.pause(
      '@ana',
      '',
      () => {},
      async () => undefined,
      async () => undefined,
    )
    expect(harness.state.values).toMatchObject({
      _sessionPaused: true,
      _moduleNotice: 'Sesion pausada. Verifica tu identidad para continuar en mensajes seguros.',
    })
    // Already paused: no second prompt, no backend call.
    const mark = kit.mark()
    harness.state._pauseSession()
    expect(kit.requestsSince(mark)).toHaveLength(0)
    harness.pause.resume()
    // The reload publishes the device before it lists the threads: it is over once the list was
    // asked for and no request is left waiting for its reply.
    const lists = () =>
      kit.requestsSince(mark).filter((request) => request.url.startsWith('/secure-messages/signal/threads?'))
    // The last condition waits for the list's reply to be taken into the values; an answered
    // request alone doesn't mean that the state has finished with it.
    await expect
      .poll(
        () => lists().length > 0 && kit.requestsInFlight() === 0 && !harness.state.values._loadingThreads,
        HTTP_WAIT,
      )
      .toBe(true)
    expect(lists()).toHaveLength(1)
    expect(harness.state.values._moduleNotice).toBe(SECURE_HEALTHY_NOTICE_MARKER)
  })

  it('leaving the paused session resumes the pause and returns to the public home', async () => {
    await harness.state.start()
    // Without a note in the options, the prompt falls back to its general text, which differs from
    // the one shown after a 401.
    harness.state._showPausedSessionPrompt()
    expect(harness.pause.value.note).toBe(
      'La sesion se pauso. Verifica tu identidad para continuar en mensajes seguros.',
    )
    harness.pause.value.onLeave?.()
    expect(harness.pause.value.paused).toBe(false)
    expect(harness.leftToPublicHome()).toBe(1)
  })
})

describe('idle and background', () => {
  it('starts no network work of its own while a camera screen is open', async () => {
    await harness.state.start()
    // Set after the start, so the first load goes through normally and the checks concern what is
    // asked for while the camera is open.
    harness.camera.open = 1
    const mark = kit.mark()
    await harness.state._loadThreads()
    // The thread is refused before it is selected: not just the request but also the selection is
    // left out.
    await harness.state._loadThreadDetail(threadId)
    expect(kit.requestsSince(mark)).toHaveLength(0)
    expect(harness.state.values._selectedThreadId).toBeNull()
  })

  it('stops polling in the background and reloads the open thread on return', async () => {
    await harness.state.start()
    await harness.state._loadThreadDetail(threadId)
    harness.lifecycle.setForeground(false)
    // Holds right after the call, without waiting, because leaving the foreground stops the timer
    // synchronously.
    expect(harness.state._isPollRunning).toBe(false)
    const mark = kit.mark()
    // The return starts its reload without handing back a promise, so the poll running again is
    // the sign that the detail has arrived.
    harness.lifecycle.setForeground(true)
    await expect.poll(() => harness.state._isPollRunning, HTTP_WAIT).toBe(true)
    expect(detailRequests(mark)).toHaveLength(1)
  })

  it('reloads the list when the home’s poll saw the threads change, and only then', async () => {
    await harness.state.start()
    // The question mark directly after the word threads keeps the reads of single threads out of
    // this count.
    const listRequests = (since: ReturnType<SignedInAuthApi['mark']>) =>
      kit.requestsSince(since).filter((request) => request.url.startsWith('/secure-messages/signal/threads?'))
    // Read before bruno sends, so that a changed id proves that the list now holds the new
    // message.
    const before = harness.state.values._threads.find((item) => item.id === threadId)?.latestMessage?.id
    await bruno.sendText(threadId, anaId, 'Otro más')
    const mark = kit.mark()
    // The stamp is compared with the previous one and nothing more, so any different text serves
    // as a change.
    harness.state.didUpdateInputs({ ...harness.state.inputs, threadsStamp: `${threadId}:nuevo:3` })
    expect(harness.state.values._loadingThreads).toBe(true)
    await expect
      .poll(
        () => harness.state.values._threads.find((item) => item.id === threadId)?.latestMessage?.id,
        HTTP_WAIT,
      )
      .not.toBe(before)
    expect(listRequests(mark)).toHaveLength(1)
    // Any other change of the inputs starts no list load (a load marks itself at once).
    harness.state.didUpdateInputs({ ...harness.state.inputs, friends: [] })
    expect(harness.state.values._loadingThreads).toBe(false)
    expect(listRequests(mark)).toHaveLength(1)
  })

  it('opens a notification target once per sequence number', async () => {
    await harness.state.start()
    const inputs = harness.state.inputs
    // The thread opens after the next frame, in work that nobody awaits, hence the polling below.
    harness.state.didUpdateInputs({ ...inputs, pendingNotificationTarget: { sequence: 7, threadId } })
    await expect.poll(() => harness.state.values._selectedThreadDetail?.thread.id, HTTP_WAIT).toBe(threadId)
    expect(harness.handledTargets).toEqual([7])
    // These inputs still carry target 7, and the direct call asks for it once more. Both must
    // leave the list of handled targets at [7].
    harness.state.didUpdateInputs({ ...harness.state.inputs, friends: [] })
    await harness.state._openNotificationThreadIfNeeded()
    expect(harness.handledTargets).toEqual([7])
  })

  it('takes a notification whose thread id cannot name a thread without sending anything', async () => {
    await harness.state.start()
    const mark = kit.mark()
    // Placed in a URL path, this id would lead to another route. The target is reported as
    // handled, so it doesn't come back, but no request is made from it.
    harness.state.didUpdateInputs({
      ...harness.state.inputs,
      pendingNotificationTarget: { sequence: 8, threadId: '../devices?x=1' },
    })
    await expect.poll(() => harness.handledTargets, HTTP_WAIT).toEqual([8])
    expect(kit.requestsSince(mark)).toHaveLength(0)
    expect(harness.state.values._selectedThreadId).toBeNull()
    expect(harness.state.values._moduleNotice).toBeNull()
  })
})

describe('thread actions', () => {
  // Builds a module that knows bruno as a friend, in place of the one from beforeEach. The
  // nickname has a capital and a trailing space, so these cases also run on a friend record that
  // isn't normalised.
  const withFriends = (confirm: () => Promise<boolean> = async () => true) => {
    harness.state.dispose()
    harness = makeHarness(host, { friends: [{ id: brunoId, nickname: 'Bruno ' }] }, confirm)
    return harness.state
  }

  it('opens the thread with a friend (one per pair) and says it is ready; an empty id asks for a contact', async () => {
    const state = withFriends()
    await state.start()
    const mark = kit.mark()
    // Three spaces count as no id at all: the user gets a notice and the backend isn't asked.
    await state._openThreadWithFriend('   ')
    expect(kit.requestsSince(mark)).toHaveLength(0)
    expect(state.values._moduleNotice).toBe('Selecciona un contacto para abrir un chat seguro.')
    state.setPrimarySection('contacts')
    await state._openThreadWithFriend(brunoId)
    // The id equals the existing thread's because a pair has one. The null notice shows that the
    // earlier request for a contact was cleared, and the confirmation comes as a transient notice
    // instead.
    expect(state.values).toMatchObject({
      _selectedThreadId: threadId,
      _openingThread: false,
      _primarySection: 'chats',
      _moduleNotice: null,
      _transientNotice: 'Chat seguro listo.',
    })
    // Takes the first POST since the mark, so creating the thread has to be the first one that
    // this opening sends.
    const created = kit.requestsSince(mark).find((request) => request.method === 'POST')
    expect(created?.body).toEqual({
      participant_user_id: brunoId,
      created_by_device_id: state.values._signalDeviceId,
      replace_existing: false,
      metadata: { source: 'vexo_app', secure_protocol: 'signal_v1' },
    })
  })

  it('opens the preferred friend’s thread on arrival', async () => {
    harness.state.dispose()
    // The spaces around the id check that it is trimmed before it is matched with a friend.
    harness = makeHarness(host, { preferredFriendId: ` ${brunoId} ` })
    await harness.state.start()
    expect(harness.state.values._selectedThreadDetail?.thread.id).toBe(threadId)
  })

  it('syncs only with a reload that worked', async () => {
    const state = withFriends()
    await state.start()
    await state._loadThreadDetail(threadId)
    harness.camera.open = 1
    await state._syncExistingSelectedThread()
    // Nothing was reloaded: no claim that it synced, and no notice left behind.
    expect(state.values._transientNotice).toBeNull()
    expect(state.values._moduleNotice).toBeNull()
    harness.camera.open = 0
    // The same call as before with the camera closed: now a reload takes place, so the
    // confirmation may appear.
    await state._syncExistingSelectedThread()
    expect(state.values._transientNotice).toBe('Chat sincronizado en este dispositivo.')
    expect(state.values._moduleNotice).toBeNull()
  })

  it('clears the conversation for this user, its unread count at once', async () => {
    // This one is read by the detail load that follows. The next message arrives after that load
    // and makes the count exactly 1.
    await bruno.sendText(threadId, anaId, 'Sin leer')
    const state = withFriends()
    await state.start()
    await state._loadThreads()
    await state._loadThreadDetail(threadId)
    await bruno.sendText(threadId, anaId, 'Otro sin leer')
    await state._loadThreads()
    expect(state.values._threads.find((thread) => thread.id === threadId)?.unreadCount).toBe(1)
    // Read in the very update that ends the clearing, before any reload answers.
    let wasClearing = false
    // Stands for not sampled yet. It can't be 0, which is the very value that the check expects.
    let unreadWhenCleared = -1
    // Runs on each notification. It waits until a clearing has been seen and then samples the
    // count once, at the first notification in which the clearing is over.
    state.addListener(() => {
      if (state.values._clearingThreadId !== '') wasClearing = true
      else if (wasClearing && unreadWhenCleared === -1) {
        unreadWhenCleared = state.values._threads.find((thread) => thread.id === threadId)?.unreadCount ?? -1
      }
    })
    await state._clearSelectedSignalThread()
    expect(unreadWhenCleared).toBe(0)
    expect(state.values._transientNotice).toBe('Conversacion limpia.')
    expect(state.values._selectedThreadDetail?.messages).toEqual([])
    // Clearing concerns ana's view alone, so bruno's copy of the conversation must still have
    // messages.
    const forBruno = await bruno.threadMessages(threadId)
    expect(forBruno.length).toBeGreaterThan(0)
  })

  it('a dismissed replacement changes nothing and keeps polling', async () => {
    // The user says no to the question, which has to come before any request and before the poll
    // is stopped.
    const state = withFriends(async () => false)
    await state.start()
    await state._loadThreadDetail(threadId)
    const mark = kit.mark()
    await state._replaceLostSelectedThread()
    expect(kit.requestsSince(mark)).toHaveLength(0)
    expect(state._isPollRunning).toBe(true)
    expect(state.values._replacingThread).toBe(false)
  })

  it('restricts and frees the contact, the module’s change winning over the friend map', async () => {
    harness.state.dispose()
    // The restriction is given as text with capitals and a space, as a loosely typed friend record
    // may hold it. It keeps saying restricted throughout, so whatever changes comes from the
    // module's own override.
    harness = makeHarness(host, { friends: [{ id: brunoId, nickname: 'bruno', isRestricted: 'TRUE ' }] })
    const state = harness.state
    await state.start()
    await state._loadThreadDetail(threadId)
    await state._setSelectedSignalContactRestriction(false)
    // The override is kept under the nickname, and false is a real entry here: it differs from no
    // entry, which would leave the friend map's answer in force.
    expect(state.values._contactRestrictionOverrides.get('bruno')).toBe(false)
    expect(state.values._transientNotice).toBe('Restriccion del contacto desactivada.')
    await state._setSelectedSignalContactRestriction(true)
    expect(kit.store.content.restrictions.has(anaId, brunoId)).toBe(true)
    expect(state.values._transientNotice).toBe('Contacto restringido para mensajes.')
    // Restricted, the backend refuses a thread: the open one closes with the refusal's text.
    await state._openThreadWithFriend(brunoId)
    expect(state.values._selectedThreadDetail).toBeNull()
    expect(state.values._moduleNotice).toBe(
      'No puedes usar este chat seguro ahora. Puede que la amistad haya cambiado o exista un bloqueo.',
    )
    expect(state.values._openingThread).toBe(false)
    // Reading the existing thread is still allowed under a restriction, although opening one was
    // refused. It has to be selected again because the restriction is set on the open thread's
    // contact.
    await state._loadThreadDetail(threadId)
    await state._setSelectedSignalContactRestriction(false)
    expect(kit.store.content.restrictions.has(anaId, brunoId)).toBe(false)
  })

  // Has to stay the last case: from here on the shared thread id names a replaced thread, which
  // the cases above couldn't use.
  it('replaces the thread: the old one stays in the history read-only, and a second replacement waits', async () => {
    const state = withFriends()
    await state.start()
    await state._loadThreadDetail(threadId)
    await state._replaceLostSelectedThread()
    const current = state.values._selectedThreadId
    expect(current).not.toBe(threadId)
    expect(state.values._replacingThread).toBe(false)
    expect(state.values._transientNotice).toBe('Chat seguro listo.')
    // The pairs are the id and whether it was replaced. The new thread comes first with false and
    // the old one last with true, so replaced threads sink to the end of the list.
    const order = state.values._threads.map((thread) => [thread.id, thread.isReplaced])
    expect(order.at(-1)).toEqual([threadId, true])
    expect(order[0]).toEqual([current, false])

    // Asked right after the first replacement, so it is turned down with a notice, and the busy
    // flag must be off again afterwards.
    await state._replaceLostSelectedThread()
    expect(state.values._moduleNotice).toBe(
      'Ya se intento iniciar un chat seguro nuevo hace poco. Espera un momento antes de volver a intentarlo.',
    )
    expect(state.values._replacingThread).toBe(false)

    // The archived thread opens read-only: shown, never polled.
    await state._loadThreadDetail(threadId, { archived: true })
    expect(state.values._selectedThreadArchived).toBe(true)
    const mark = kit.mark()
    // Even a direct call sends nothing for an archived thread, so the guard lies in the poll
    // itself and not just in the timer that isn't started.
    await state._pollSelectedThreadDetail()
    expect(detailRequests(mark)).toHaveLength(0)
  })
})
