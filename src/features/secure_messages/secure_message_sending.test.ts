/*
 * Drives the module's send methods from the composer, the like, card and emoji actions and the
 * contact handed over by the home, then checks three places: the request the backend received, the
 * module's own values, and what bruno's phone reads. The backend, both accounts and bruno's phone
 * are started once and shared, so threads and messages pile up from test to test. Each test gets a
 * fresh module, and tests that look at requests take a mark first so that earlier traffic does not
 * count. Changes to the shared store have to be undone by the test that makes them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { secureMessagesOf } from '../../../backend/secure_message_store'
import { ApiResult } from '../../core/api_result'
import type { AuthApi } from '../../core/auth_api'
import { HTTP_WAIT, type SignedInAuthApi } from '../../core/auth_api_test_kit'
import type { JsonMap } from '../../core/json_read'
import type { SecureEngineHost } from '../../platform/secure_engine_host'
import { _vexoMoodEmojiById, type VexoMoodEmoji } from './secure_message_catalogues'
import { type Harness, makeModuleHarness, startSecurePair } from './secure_messages_module_test_kit'
import type { SecureMessagesModuleInputs } from './secure_messages_module_values'
import {
  _encodeSignalReactionPayload,
  _tryDecodeSignalContactCardPayload,
  _tryDecodeSignalCustomEmojiPayload,
  _tryDecodeSignalSpecialMessagePayload,
} from './secure_payload_kinds'
import type { SecureTestPhone } from './signal_v1/secure_signal_test_phone'
import { SecureThreadDetail } from './signal_v1/secure_thread_records'

// Ana's module sends to bruno's phone over the local backend, with the real engine in Node.

let kit: SignedInAuthApi
/**
 * Filled in by `beforeAll`, so these may be read only inside tests and hooks; a table built while
 * `describe` runs would still see the empty strings.
 */
let anaId = ''
let brunoId = ''
let bruno: SecureTestPhone
let host: SecureEngineHost
let harness: Harness

/**
 * Builds a module signed in as ana with bruno as her only friend. `inputs` is spread last, so a
 * test can replace the friends list too. The default `host` is read at call time, after
 * `beforeAll` has set it.
 */
const makeHarness = (inputs: Partial<SecureMessagesModuleInputs> = {}, engineHost = host) =>
  makeModuleHarness(kit, { id: anaId, nickname: 'ana' }, engineHost, {
    friends: [{ id: brunoId, nickname: 'bruno' }],
    ...inputs,
  })

/** Opens ana's thread with bruno in the module; the thread id. */
async function openWithBruno(state = harness.state): Promise<string> {
  // The module has to be started before a thread can be opened by friend id, since each test
  // begins with a newly made one.
  await state.start()
  await state._openThreadWithFriend(brunoId)
  const id = state.values._selectedThreadDetail?.thread.id ?? ''
  // The module's notice is passed as the assertion message, so a failed opening reports the
  // module's own error text and not just an empty id.
  expect(id, state.values._moduleNotice ?? '').not.toBe('')
  return id
}

/**
 * Keeps only posts to the message endpoint made after the mark, so thread loading and other
 * traffic never count as a send.
 */
const sentBodies = (since: ReturnType<SignedInAuthApi['mark']>) =>
  kit
    .requestsSince(since)
    .filter((request) => request.method === 'POST' && request.url === '/secure-messages/signal/messages')
    .map((request) => request.body as JsonMap)

/** What bruno reads of a message ana sent. */
async function brunoReads(threadId: string, messageId: string): Promise<string | null> {
  // Null means the message is not in bruno's thread at all, or that it has no text there, so
  // comparing with the expected string covers delivery and decryption together.
  const messages = await bruno.readThread(threadId)
  return messages.find((message) => message.id === messageId)?.text ?? null
}

/**
 * Takes the last of ana's messages in the store's order, whatever its kind. Call it straight after
 * the send it is meant to find; it gives an empty string when she has sent nothing.
 */
const lastSentId = (threadId: string) =>
  secureMessagesOf(kit.store)
    .messagesOf(threadId)
    .filter((message) => message.senderUserId === anaId)
    .at(-1)?.id ?? ''

beforeAll(async () => {
  ;({ kit, anaId, brunoId, bruno, host } = await startSecurePair())
})

// The optional call matters when `beforeAll` failed: `kit` is then undefined, and closing it would
// hide the real error.
afterAll(async () => {
  await kit?.close()
})

beforeEach(() => {
  harness = makeHarness()
})

afterEach(() => {
  harness.state.dispose()
})

describe('text', () => {
  it('sends the composer text, clears it and keeps this device a copy; bruno reads it', async () => {
    const threadId = await openWithBruno()
    const { state } = harness
    // The progress label is null again once the send ends, so the texts shown on the way can only
    // be caught by a listener.
    const labels: (string | null)[] = []
    state.addListener(() => labels.push(state.values._sendProgressLabel))
    state._composerController.text = '  Hola Bruno  '
    // Taken after the thread is open, so the requests of the opening stay out of the count.
    const mark = kit.mark()
    await state._sendSelectedTextMessage()

    expect(state._composerController.text).toBe('')
    expect(state.values).toMatchObject({
      _sendingSecureMessage: false,
      _sendProgressLabel: null,
      _moduleNotice: null,
    })
    expect(labels).toContain('Enviando mensaje cifrado...')
    expect(labels).toContain('Actualizando chat...')
    const [body] = sentBodies(mark)
    expect(body?.metadata).toEqual({ source: 'vexo_app' })
    const id = lastSentId(threadId)
    // The copy kept here is the trimmed text, the same as bruno reads, and not the spaced text
    // that was typed.
    expect(state.values._selectedPlaintexts.get(id)).toBe('Hola Bruno')
    expect(await brunoReads(threadId, id)).toBe('Hola Bruno')
  })

  // 81 is the first length over the limit; the accepted 80 is covered by the next test. The two
  // rows differ in mode as well, because the length limit tested here belongs to special messages.
  it.each([
    ['only spaces', '   ', false, 'Escribe un mensaje antes de enviarlo.'],
    [
      '81 characters in special mode',
      'x'.repeat(81),
      true,
      'El mensaje especial debe tener 80 caracteres o menos.',
    ],
  ])('refuses %s and sends nothing', async (_case, text, special, notice) => {
    await openWithBruno()
    const { state } = harness
    state._setSpecialComposerEnabled(special)
    state._composerController.text = text
    const mark = kit.mark()
    await state._sendSelectedTextMessage()
    expect(sentBodies(mark)).toHaveLength(0)
    expect(state.values).toMatchObject({ _moduleNotice: notice, _moduleNoticeIsError: true })
    // The refused text stays in the composer untouched, spaces included, so the user can correct
    // it.
    expect(state._composerController.text).toBe(text)
  })

  it('sends a special message of 80 characters with its font and tone, then leaves special mode', async () => {
    const threadId = await openWithBruno()
    const { state } = harness
    state._setSpecialComposerEnabled(true)
    // Only the font is given, so the tone expected in the metadata below, birthday, is the one
    // special mode already had.
    state._setSpecialOptions({ font: { id: 'party', label: 'Fiesta', icon: 'celebration' } })
    // This letter takes more than one byte in UTF-8, so accepting 80 of them shows that the limit
    // counts characters and not bytes.
    const text = 'ñ'.repeat(80)
    state._composerController.text = text
    const mark = kit.mark()
    await state._sendSelectedTextMessage()
    expect(sentBodies(mark)[0]?.metadata).toEqual({
      source: 'vexo_app',
      message_kind: 'special_message',
      special_font: 'party',
      special_tone: 'birthday',
    })
    expect(state.values._specialComposerEnabled).toBe(false)
    const received = await brunoReads(threadId, lastSentId(threadId))
    expect(_tryDecodeSignalSpecialMessagePayload(received ?? '')).toMatchObject({
      text,
      font: { id: 'party' },
    })
    // This device's copy is the payload that was sent, not the bare text.
    expect(state.values._selectedPlaintexts.get(lastSentId(threadId))).toBe(received)
  })

  it('answers the pending reply, then drops it', async () => {
    const threadId = await openWithBruno()
    const { state } = harness
    const original = await bruno.sendText(threadId, anaId, 'pregunta')
    // Bruno's message reached the backend behind the module's back; the thread has to be loaded
    // again before the message can be found in it.
    await state._loadThreadDetail(threadId)
    const message = state.values._selectedThreadDetail?.messages.find((item) => item.id === original)
    if (!message) throw new Error('sin mensaje')
    // A preview of only spaces is replaced by "Mensaje cifrado", so the quote is never blank.
    state._setPendingSignalReply({ message, preview: '   ' })
    expect(state.values._pendingReply).toEqual({
      messageId: original,
      authorUserId: brunoId,
      preview: 'Mensaje cifrado',
    })
    state._composerController.text = 'respuesta'
    const mark = kit.mark()
    await state._sendSelectedTextMessage()
    // The reply travels as the id of the original in the metadata, and the preview text is not
    // part of it.
    expect(sentBodies(mark)[0]?.metadata).toEqual({ source: 'vexo_app', reply_to_message_id: original })
    expect(state.values._pendingReply).toBeNull()
  })

  it('does not show a sent message as failed when keeping this device a copy fails', async () => {
    const threadId = await openWithBruno()
    const { state } = harness
    // Makes only the local copy fail, after which the backend already has the message. Reporting
    // an error at that point would invite the user to send the same text twice.
    harness.localStore.writeCachedPlaintext = () => Promise.reject(new Error('store locked'))
    state._composerController.text = 'una vez'
    await state._sendSelectedTextMessage()
    expect(state._composerController.text).toBe('')
    expect(state.values).toMatchObject({
      _sendingSecureMessage: false,
      _moduleNotice: null,
      _moduleNoticeIsError: false,
    })
    expect(await brunoReads(threadId, lastSentId(threadId))).toBe('una vez')
  })

  it('a thread without another member has no one to send to', async () => {
    await harness.state.start()
    const detail = SecureThreadDetail.fromJson({
      thread: { id: 'solo' },
      members: [{ user_id: anaId }],
    })
    harness.state._composerController.text = 'hola'
    const mark = kit.mark()
    // Calls the inner send method with a hand-made detail, because opening a thread through the
    // module would give it bruno as a member.
    await harness.state._sendSelectedSignalTextMessage(detail)
    expect(sentBodies(mark)).toHaveLength(0)
    expect(harness.state.values._moduleNotice).toBe('Este chat seguro no tiene destinatario valido.')
  })

  it.each([
    [
      '403 when bruno has blocked ana',
      'blocked',
      'No puedes usar este chat seguro ahora. Puede que la amistad haya cambiado o exista un bloqueo.',
    ],
    ['404 for a thread the backend no longer has', 'gone', 'Este chat seguro ya no esta disponible.'],
  ])('closes the thread with its text on %s, keeping the composer text', async (_case, how, notice) => {
    const threadId = await openWithBruno()
    const { state } = harness
    state._composerController.text = 'sigues ahi?'
    // The block goes into the shared store. It is removed in the `finally` below, since a failed
    // assertion would otherwise leave bruno blocking ana for the tests that follow.
    if (how === 'blocked') kit.store.content.blocks.add(brunoId, anaId)
    try {
      // An id with an extra "x" belongs to no thread in the backend, while the members are still
      // valid, so the send gets as far as the server and is answered with 404.
      const detail =
        how === 'gone'
          ? SecureThreadDetail.fromJson({
              thread: { id: `${threadId}x` },
              members: [{ user_id: anaId }, { user_id: brunoId }],
            })
          : state.values._selectedThreadDetail
      if (!detail) throw new Error('sin detalle')
      await state._sendSelectedSignalTextMessage(detail)
    } finally {
      kit.store.content.blocks.delete(brunoId, anaId)
    }
    expect(state.values).toMatchObject({
      _selectedThreadDetail: null,
      _sendingSecureMessage: false,
      _moduleNotice: notice,
    })
    // The thread closes but the typed text survives, so nothing the user wrote is lost with it.
    expect(state._composerController.text).toBe('sigues ahi?')
  })
})

describe('likes and local deletion', () => {
  it('sends a like and its removal as reaction payloads, with their progress texts', async () => {
    const threadId = await openWithBruno()
    const { state } = harness
    const target = await bruno.sendText(threadId, anaId, 'me gusta?')
    await state._loadThreadDetail(threadId)
    const message = state.values._selectedThreadDetail?.messages.find((item) => item.id === target)
    if (!message) throw new Error('sin mensaje')
    const labels: (string | null)[] = []
    const notices: (string | null)[] = []
    state.addListener(() => {
      labels.push(state.values._sendProgressLabel)
      notices.push(state.values._transientNotice)
    })
    // Opening the thread may have left a notice on screen, so the check below compares with this
    // value and does not demand null from the start.
    const noticeBefore = state.values._transientNotice
    // The order matters: the like is set first and then removed. Each round sends its own message,
    // which is why the newest sent id is looked up again every time.
    for (const liked of [true, false]) {
      await state._setSelectedSignalMessageLike(message, liked)
      expect(await brunoReads(threadId, lastSentId(threadId))).toBe(
        _encodeSignalReactionPayload(liked ? 'set' : 'remove', target),
      )
    }
    // The listener fires several times per send, so repeats are dropped with a set, which keeps
    // the order of first appearance.
    expect([...new Set(labels.filter((label) => label?.endsWith('me gusta...')))]).toEqual([
      'Enviando me gusta...',
      'Quitando me gusta...',
    ])
    // A like confirms nothing (the opening's notice may time out meanwhile).
    expect(notices.every((notice) => notice === noticeBefore || notice === null)).toBe(true)
  })

  it('deletes a message on this device only, also while the session is paused', async () => {
    const threadId = await openWithBruno()
    const { state } = harness
    const id = await bruno.sendText(threadId, anaId, 'borrame')
    await state._loadThreadDetail(threadId)
    const message = state.values._selectedThreadDetail?.messages.find((item) => item.id === id)
    if (!message) throw new Error('sin mensaje')
    // Paused elsewhere in the app: the deletion is local, so it still runs.
    harness.pause.pause(
      '@ana',
      '',
      () => {},
      async () => undefined,
      async () => undefined,
    )
    expect(state.values._sessionPaused).toBe(true)
    await state._deleteSelectedSignalMessageLocally(message)
    // The text leaves the readable messages and the id joins the deleted ones; both are needed, or
    // a later load could bring the text back.
    expect(state.values._selectedPlaintexts.has(id)).toBe(false)
    expect(state.values._locallyDeletedMessageIds.has(id)).toBe(true)
    expect(state.values._transientNotice).toBe('Mensaje borrado.')

    // Another module on this device skips it; bruno still has it.
    const again = makeHarness()
    // This second module shares none of the first one's values in memory, so leaving the message
    // out has to come from what the deletion stored on the device.
    await again.state._loadThreadDetail(threadId)
    expect(again.state.values._selectedPlaintexts.has(id)).toBe(false)
    // `afterEach` disposes only `harness`, so any extra module has to be disposed by its own test.
    again.state.dispose()
    expect(await brunoReads(threadId, id)).toBe('borrame')
  })
})

describe('cards, emoji and friend requests', () => {
  it('shares a contact card and a profile card with their metadata and notices', async () => {
    const threadId = await openWithBruno()
    const { state } = harness
    const detail = state.values._selectedThreadDetail
    if (!detail) throw new Error('sin detalle')
    const mark = kit.mark()
    // The metadata expected below holds "elena": the leading @ is dropped and the nickname is
    // lower-cased.
    await state._sendSignalContactCardMessage(detail, { id: 'u-9', nickname: '@Elena', name: 'Elena Vidal' })
    expect(state.values._transientNotice).toBe('Contacto compartido.')
    // Takes no detail: it sends into the thread that is currently selected. The card is marked as
    // a profile share, which gives it a different message kind and notice.
    await state._shareSelectedProfile({ id: 'u-10', nickname: 'dario', name: 'Darío' })
    expect(state.values._transientNotice).toBe('Perfil compartido.')
    expect(sentBodies(mark).map((body) => body.metadata)).toEqual([
      {
        source: 'vexo_app',
        message_kind: 'contact_card',
        shared_contact_nickname: 'elena',
        shared_contact_user_id: 'u-9',
      },
      {
        source: 'vexo_app',
        message_kind: 'profile_card',
        shared_contact_nickname: 'dario',
        shared_contact_user_id: 'u-10',
      },
    ])
    const card = _tryDecodeSignalContactCardPayload((await brunoReads(threadId, lastSentId(threadId))) ?? '')
    expect(card).toMatchObject({ nickname: 'dario', isProfileShare: true })
  })

  it('refuses a contact from which no card can be built', async () => {
    await openWithBruno()
    const detail = harness.state.values._selectedThreadDetail
    if (!detail) throw new Error('sin detalle')
    const mark = kit.mark()
    // A name alone is not enough; with neither id nor nickname the card is refused before any
    // request is made.
    await harness.state._sendSignalContactCardMessage(detail, { name: 'sin id ni apodo' })
    expect(sentBodies(mark)).toHaveLength(0)
    expect(harness.state.values._moduleNotice).toBe('No se pudo preparar el contacto para compartir.')
  })

  it('sends a mood emoji', async () => {
    const threadId = await openWithBruno()
    const detail = harness.state.values._selectedThreadDetail
    // The lookup returns null for unknown ids; the cast relies on love being in the catalogue.
    const emoji = _vexoMoodEmojiById('love') as VexoMoodEmoji
    if (!detail) throw new Error('sin detalle')
    await harness.state._sendSignalCustomEmojiMessage(detail, emoji)
    expect(harness.state.values._transientNotice).toBe('Emoji Vexo enviado.')
    const received = await brunoReads(threadId, lastSentId(threadId))
    expect(_tryDecodeSignalCustomEmojiPayload(received ?? '')?.emoji.id).toBe('love')
  })

  it('asks for a received contact once', async () => {
    await harness.state.start()
    const card = _tryDecodeSignalContactCardPayload(
      JSON.stringify({ kind: 'vexo_signal_contact_card_v1', nickname: 'elena' }),
    )
    if (!card) throw new Error('sin tarjeta')
    const mark = kit.mark()
    // Both calls start before either is awaited, so the second meets the first still running.
    // Awaiting them in turn would not test the guard against a double tap.
    const first = harness.state._requestSharedContact(card)
    const second = harness.state._requestSharedContact(card)
    await Promise.all([first, second])
    const requests = kit.requestsSince(mark).filter((request) => request.url === '/social/requests')
    expect(requests.map((request) => request.body)).toEqual([{ nickname: 'elena', request_type: 'friend' }])
    expect(harness.state.values).toMatchObject({
      _requestingContactNickname: '',
      _transientNotice: 'Solicitud de contacto enviada.',
    })
  })
})

describe('the special mode switch', () => {
  it('cannot start while a send runs; turning it off always works', async () => {
    await openWithBruno()
    const { state } = harness
    state._composerController.text = 'en curso'
    // Deliberately not awaited. The next line relies on the sending flag being set synchronously,
    // before the method first gives up control.
    const sending = state._sendSelectedTextMessage()
    expect(state.values._sendingSecureMessage).toBe(true)
    state._setSpecialComposerEnabled(true)
    expect(state.values._specialComposerEnabled).toBe(false)
    await sending
    // The same call that was ignored during the send works now, which shows that the refusal came
    // from the running send.
    state._setSpecialComposerEnabled(true)
    expect(state.values._specialComposerEnabled).toBe(true)
    state._setSpecialComposerEnabled(false)
    expect(state.values._specialComposerEnabled).toBe(false)
  })
})

describe('the contact the home hands over', () => {
  // Plays the part of the home: it updates the module's inputs and leaves the other ones as they
  // are. The sequence number identifies the hand-over, so passing the same number again stands for
  // a re-render and a new number for a new share.
  const handOver = (
    sequence: number,
    recipient: string,
    contact: JsonMap | null = { id: 'u-9', nickname: 'elena' },
  ) => {
    harness.state.didUpdateInputs({
      ...harness.state.inputs,
      pendingSharedContact: contact,
      pendingSharedContactRecipientId: recipient,
      pendingSharedContactSequence: sequence,
    })
  }

  it('sends one card into the current thread, without replacing it, once per sequence', async () => {
    const threadId = await openWithBruno()
    const mark = kit.mark()
    handOver(3, brunoId)
    // Delivery starts from the input update, which returns nothing to await, so the test polls
    // until the module reports the sequence as handled.
    await expect.poll(() => harness.handledSharedContacts, HTTP_WAIT).toEqual([3])
    handOver(3, brunoId)
    // Repeats the hand-over both through the inputs and by calling the handler directly; neither
    // may send a second card for sequence 3.
    await harness.state._handlePendingSharedContactIfNeeded()
    expect(sentBodies(mark).map((body) => body.metadata)).toEqual([
      expect.objectContaining({ message_kind: 'contact_card', shared_contact_nickname: 'elena' }),
    ])
    const creates = kit
      .requestsSince(mark)
      .filter((request) => request.url === '/secure-messages/signal/threads')
    // The module does ask the backend for a thread with the recipient, but with `replace_existing`
    // false, so the conversation in use is kept and the card lands in it.
    expect(creates.map((request) => (request.body as JsonMap).replace_existing)).toEqual([false])
    expect(harness.state.values._selectedThreadDetail?.thread.id).toBe(threadId)
  })

  // Each row lacks one half of the hand-over. It must still be reported as handled, even though
  // there is nothing to send.
  it.each([
    ['a blank recipient', 4, '  ', { id: 'u-9' }],
    ['no contact', 5, 'x', null],
  ])('reports %s as handled at once and sends nothing', async (_case, sequence, recipient, contact) => {
    await harness.state.start()
    const mark = kit.mark()
    handOver(sequence, recipient, contact)
    await expect.poll(() => harness.handledSharedContacts, HTTP_WAIT).toEqual([sequence])
    expect(sentBodies(mark)).toHaveLength(0)
  })

  it('waits for a running send, then delivers', async () => {
    await openWithBruno()
    const { state } = harness
    state._composerController.text = 'antes'
    const mark = kit.mark()
    const sending = state._sendSelectedTextMessage()
    // Arrives while the text is still being sent. The card must be neither dropped nor sent ahead,
    // so the order of the two bodies is checked below.
    handOver(6, brunoId)
    await sending
    await expect.poll(() => harness.handledSharedContacts, HTTP_WAIT).toEqual([6])
    // Plain text carries no `message_kind`, so it is given the name "text" here to make the order
    // readable.
    expect(sentBodies(mark).map((body) => (body.metadata as JsonMap).message_kind ?? 'text')).toEqual([
      'text',
      'contact_card',
    ])
  })

  it('says so when the card could not be sent', async () => {
    await harness.state.start()
    handOver(7, 'u-not-a-friend')
    // A failed hand-over is reported as handled too, so sequence 7 does not stay pending; the user
    // learns of the failure from the notice.
    await expect.poll(() => harness.handledSharedContacts, HTTP_WAIT).toEqual([7])
    expect(harness.state.values._moduleNoticeIsError).toBe(true)
    expect(harness.state.values._moduleNotice).not.toBeNull()
  })
})

describe('a refused friend request', () => {
  it.each([
    ['its error text', new ApiResult(409, {}, 'ya existe una solicitud'), 'ya existe una solicitud'],
    ['the fallback without one', new ApiResult(500, {}), 'No se pudo enviar la solicitud de contacto.'],
  ])('shows %s', async (_case, reply, text) => {
    // Only the one method this path calls is stubbed, so the cast holds as long as the request
    // touches nothing else of the API.
    const authApi = { socialCreateFriendRequest: async () => reply } as unknown as AuthApi
    const refusing = makeModuleHarness(kit, { id: anaId, nickname: 'ana' }, host, {}, undefined, { authApi })
    await refusing.state._requestSharedContact({
      userId: '',
      nickname: 'elena',
      name: '',
      avatarUrl: '',
      status: '',
      isProfileShare: false,
      displayName: '@elena',
    })
    // The nickname in progress is cleared on failure as well; left set, it would keep the contact
    // marked as being requested.
    expect(refusing.state.values).toMatchObject({
      _requestingContactNickname: '',
      _moduleNotice: text,
      _moduleNoticeIsError: true,
    })
    refusing.state.dispose()
  })
})
