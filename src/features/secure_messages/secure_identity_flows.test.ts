/*
 * Drives the module's identity actions and checks the notices, trust labels, server requests and
 * delivered texts they leave behind. `pair` holds the backend and bruno's phone, and `harness` the
 * single module alive at a time. A module case scripts the dialogs' answers, builds ana's module
 * with them, starts it and then calls the action under test. Cases that must not inherit what an
 * earlier one verified pass a fresh in-memory engine host, because the pair's own host is shared
 * within a group.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TEST_PASSWORD } from '../../core/auth_api_test_kit'
import type { JsonMap } from '../../core/json_read'
import { LocalEngineChannel } from '../../platform/secure_engine/engine_channel'
import { memoryEncryptedEngineStore } from '../../platform/secure_engine/engine_store'
import { createMemorySecureEngineHost, createSecureEngineHost } from '../../platform/secure_engine_host'
import { SecureSignalDeviceAuthorizationCode } from './secure_device_authorization_code'
import { NO_IDENTITY_PROMPTS, type SecureIdentityPrompts } from './secure_identity_prompts'
import {
  type Harness,
  makeModuleHarness,
  type SecurePair,
  startSecurePair,
} from './secure_messages_module_test_kit'
import { unverifiedDevicesNoticeText } from './secure_messages_module_values'
import { SecureTestPhone } from './signal_v1/secure_signal_test_phone'

// The identity flows of ana's module against the local backend and the real engine in Node: bruno's
// phone, ana's second phone, a phone that lost its identity.

let pair: SecurePair
/**
 * The module under test, null between cases. openWithBruno and brunoRecord read it, so anaModule
 * has to come first.
 */
let harness: Harness | null = null

/** Scripted answers to the flows' dialogs, and what was asked. */
function scriptedPrompts(answers: Partial<SecureIdentityPrompts> = {}) {
  // Prompt names in the order they were called. copyText is noted too; isEnglish is not.
  const asked: string[] = []
  const copied: string[] = []
  const prompts: SecureIdentityPrompts = {
    ...NO_IDENTITY_PROMPTS,
    // Placed before `answers` is spread, so a case that scripts its own copyText replaces this one
    // and `copied` stays empty.
    copyText: async (text) => void copied.push(text),
    ...answers,
  }
  // Wraps each prompt so that its name is noted before the scripted answer runs; arguments and
  // result pass through unchanged. isEnglish is left bare because it is a lookup, not a question,
  // and would clutter exact lists such as ['confirmContactFingerprint']. Object.fromEntries loses
  // the type of each key, hence the cast.
  const recording = Object.fromEntries(
    Object.entries(prompts).map(([name, value]) => [
      name,
      name === 'isEnglish'
        ? value
        : (...args: unknown[]) => {
            asked.push(name)
            return (value as (...a: unknown[]) => unknown)(...args)
          },
    ]),
  ) as unknown as SecureIdentityPrompts
  return { prompts: recording, asked, copied }
}

/**
 * Replaces the current module, disposing of the old one first so that two never run at once. The
 * default host is evaluated at each call, so `pair` must already have been started by the group's
 * hook. Passing a host explicitly chooses which device ana is: the same host gives the same phone,
 * a new one a new phone.
 */
function anaModule(prompts: SecureIdentityPrompts, engineHost = pair.host) {
  harness?.state.dispose()
  harness = makeModuleHarness(
    pair.kit,
    { id: pair.anaId, nickname: 'ana' },
    engineHost,
    { friends: [{ id: pair.brunoId, nickname: 'bruno' }] },
    undefined,
    { prompts },
  )
  return harness.state
}

/** Opens ana's thread with bruno and sends one message: the engine knows bruno's devices from then on. */
async function openWithBruno(state = harness?.state) {
  // Fails with a clear message when a case forgot to build the module.
  if (!state) throw new Error('sin módulo')
  await state.start()
  await state._openThreadWithFriend(pair.brunoId)
  state._composerController.text = 'hola'
  await state._sendSelectedTextMessage()
  // The second argument is what Vitest prints on failure, so a thread that didn't open reports the
  // module's own notice instead of a bare null.
  expect(state.values._selectedThreadDetail, state.values._moduleNotice ?? '').not.toBeNull()
}

/**
 * Looked up afresh on each call, so an assertion made after an action sees the record the module
 * holds by then. It matches on the device id because bruno can have several devices, and the first
 * record in the map may belong to another of them.
 */
const brunoRecord = () => {
  const record = [...(harness?.state.values._signalTrustStates.values() ?? [])].find(
    (state) => state.deviceId === pair.bruno.deviceId,
  )
  if (!record) throw new Error('sin registro de bruno')
  return record
}

/**
 * A genuine code, id and key from the same phone. Cases that need a false one pair the id of one
 * phone with the key of another.
 */
const codeOf = (phone: SecureTestPhone) =>
  new SecureSignalDeviceAuthorizationCode(phone.deviceId, phone.identityKey)

// A backend per group of cases: each case makes phones, and an account holds only so many devices.
function withOwnBackend() {
  // Registered in the describe that calls the function, so `pair` is replaced only when that
  // group's turn comes and its cases share one backend.
  beforeAll(async () => {
    pair = await startSecurePair()
  })
  afterAll(async () => {
    // The optional chaining covers a first start that failed and left `pair` unset, so that
    // closing doesn't add a second error.
    await pair?.kit.close()
  })
}

// Runs before a group's afterAll, so the module is gone before the backend it talks to is closed.
afterEach(() => {
  harness?.state.dispose()
  harness = null
})

describe("a contact device's identity", () => {
  withOwnBackend()

  it('starts unverified; "Las huellas coinciden" verifies it without the scanner', async () => {
    const script = scriptedPrompts({ confirmContactFingerprint: async () => 'manual' })
    const state = anaModule(script.prompts)
    await openWithBruno()
    expect(brunoRecord().label(false)).toBe('Sin verificar')
    await state._markSignalIdentityTrusted(brunoRecord())
    expect(brunoRecord().label(false)).toBe('Verificada')
    expect(state.values._transientNotice).toBe('Identidad cifrada verificada en este dispositivo.')
    expect(state.values._trustingSignalDeviceId).toBe('')
    // The exact list shows that the manual answer never opened the scanner.
    expect(script.asked).toEqual(['confirmContactFingerprint'])
  })

  it('a scanned code of the device verifies it; a code with another key does not', async () => {
    // A second phone of bruno's, made only to supply a real identity key that isn't the key of the
    // device being verified.
    const other = new SecureTestPhone(
      pair.brunoId,
      await pair.kit.signIn('bruno'),
      createMemorySecureEngineHost(),
    )
    await other.bootstrap()
    // Well formed, with the right device id, so only the key can give it away. scanQr reads the
    // variable when it is called, and so reassigning it further down changes what the next scan
    // returns.
    let scanned = new SecureSignalDeviceAuthorizationCode(pair.bruno.deviceId, other.identityKey)
    const script = scriptedPrompts({
      confirmContactFingerprint: async () => 'scan',
      scanQr: async () => scanned,
    })
    // A fresh engine host: bruno's device must start out unverified here, whatever the case before
    // did on the shared one.
    const state = anaModule(script.prompts, createMemorySecureEngineHost())
    await openWithBruno()
    await state._markSignalIdentityTrusted(brunoRecord())
    expect(state.values._transientNotice).toBe('El QR no coincide con la huella del contacto.')
    expect(brunoRecord().label(false)).toBe('Sin verificar')
    scanned = codeOf(pair.bruno)
    await state._markSignalIdentityTrusted(brunoRecord())
    expect(brunoRecord().label(false)).toBe('Verificada')
  })

  it('scanning from the conversation finds the device, or says the code is of no device of the contact', async () => {
    let scanned: SecureSignalDeviceAuthorizationCode | null = null
    const script = scriptedPrompts({ scanQr: async () => scanned })
    const state = anaModule(script.prompts, createMemorySecureEngineHost())
    await openWithBruno()
    // Ana's own second phone gives a valid code of a real device that isn't bruno's, so the
    // refusal can't come from the code's format.
    const anaTablet = new SecureTestPhone(
      pair.anaId,
      await pair.kit.signIn('ana'),
      createMemorySecureEngineHost(),
    )
    await anaTablet.bootstrap()
    scanned = codeOf(anaTablet)
    await state._scanSelectedContactFingerprint()
    expect(state.values._transientNotice).toBe('El QR no corresponde a un dispositivo de este contacto.')
    // This path goes straight to the scanner; the question of how to verify is not asked.
    expect(script.asked).not.toContain('confirmContactFingerprint')
    scanned = codeOf(pair.bruno)
    await state._scanSelectedContactFingerprint()
    expect(brunoRecord().label(false)).toBe('Verificada')
  })

  it('confirms nothing when the user switched conversations while the dialog was open', async () => {
    // Stays an empty function until the dialog opens, when the promise's executor puts the real
    // resolver here.
    let release: (answer: 'manual') => void = () => {}
    const script = scriptedPrompts({
      confirmContactFingerprint: () => new Promise((resolve) => (release = resolve)),
    })
    const state = anaModule(script.prompts, createMemorySecureEngineHost())
    await openWithBruno()
    const record = brunoRecord()
    // Not awaited, so that the thread can be cleared while the question is still open. The dialog
    // must have been opened by the time this call returns its promise: an answer given earlier
    // would go to the empty function, and the await below would never end.
    const confirming = state._markSignalIdentityTrusted(record)
    state._clearSelectedThread()
    release('manual')
    await confirming
    expect(state.values._transientNotice).not.toBe('Identidad cifrada verificada en este dispositivo.')
    // The device id held during verification is cleared even though nothing was confirmed.
    expect(state.values._trustingSignalDeviceId).toBe('')
  })

  it('a refresh that finds nothing keeps the shown states', async () => {
    const state = anaModule(scriptedPrompts().prompts)
    await openWithBruno()
    // Kept to compare by reference after the refresh.
    const shown = state.values._signalTrustStates
    const detail = state.values._selectedThreadDetail
    if (!detail) throw new Error('sin detalle')
    // A block between the two accounts makes the refresh come back with nothing.
    pair.kit.store.content.blocks.add(pair.brunoId, pair.anaId)
    try {
      await state._refreshSelectedSignalTrust()
    } finally {
      // Undone even if the refresh throws, because the store belongs to the backend the whole
      // group shares.
      pair.kit.store.content.blocks.delete(pair.brunoId, pair.anaId)
    }
    // toBe compares identity: the map must be the very same object, not an equal copy or an empty
    // one.
    expect(state.values._signalTrustStates).toBe(shown)
  })
})

describe("this phone's identity", () => {
  withOwnBackend()

  it("copies this phone's code, which parses back to this device", async () => {
    const script = scriptedPrompts({ localFingerprintAction: async () => 'copy' })
    const state = anaModule(script.prompts, createMemorySecureEngineHost())
    await state.start()
    await state._showLocalSignalFingerprint()
    // If nothing was copied, the empty text splits into one part instead of three and parses to
    // null, so the next line fails plainly.
    const code = SecureSignalDeviceAuthorizationCode.tryParse(script.copied[0] ?? '')
    expect(code).not.toBeNull()
    // The device id is compared with itself and matches by construction. What is tested is that
    // the SHA-256 of the copied key equals the fingerprint the module shows.
    expect(await code?.matchesFingerprint(code.deviceId, state.values._localSignalFingerprint)).toBe(true)
    expect(state.values._transientNotice).toBe('Código de este teléfono copiado.')
  })

  it.each([
    ['its own code', 'own', 'Usa el código de otro teléfono de tu cuenta.'],
    ['a text that is no code', 'junk', 'Usa el código de otro teléfono de tu cuenta.'],
    [
      'a device of the account under another key',
      'wrong-key',
      'El código no coincide con un dispositivo activo de tu cuenta.',
    ],
  ])('refuses to authorise %s', async (_case, kind, notice) => {
    const tablet = new SecureTestPhone(
      pair.anaId,
      await pair.kit.signIn('ana'),
      createMemorySecureEngineHost(),
    )
    await tablet.bootstrap()
    const host = createMemorySecureEngineHost()
    // Filled in after the module has started, since the codes depend on ana's own device; the
    // prompt reads it only when asked.
    let typed = ''
    const script = scriptedPrompts({
      localFingerprintAction: async () => 'authorize',
      otherPhoneCode: async () => ({ choice: 'paste', text: typed }),
    })
    const state = anaModule(script.prompts, host)
    await state.start()
    // Bootstraps over the module's own host, and so reports the device the module itself runs as.
    const own = (await new SecureTestPhone(pair.anaId, pair.kit.api, host).bootstrap()).device
    // The junk text has two parts where three are needed, and another tag, so it parses to null.
    // The last one parses well: the tablet's real id with this phone's key.
    typed =
      kind === 'own'
        ? new SecureSignalDeviceAuthorizationCode(own.deviceId, own.identityPublicKey).encode()
        : kind === 'junk'
          ? 'vexo-signal-device-v0:nada'
          : new SecureSignalDeviceAuthorizationCode(tablet.deviceId, own.identityPublicKey).encode()
    // Taken after the start, so that requests made while starting don't count.
    const mark = pair.kit.mark()
    await state._showLocalSignalFingerprint()
    expect(state.values).toMatchObject({ _moduleNotice: notice, _moduleNoticeIsError: true })
    const listed = pair.kit
      .requestsSince(mark)
      .some((request) => request.url === '/secure-messages/signal/devices')
    // Only the wrong key gets as far as asking the server for the account's devices; the other two
    // are refused from the text alone.
    expect(listed).toBe(kind === 'wrong-key')
    expect(script.asked).not.toContain('confirmAuthorization')
  })

  it("authorises ana's second phone by its typed code; bruno, who verified the first, sees it authorised", async () => {
    // Bruno verifies ana's first phone.
    const anaHost = createMemorySecureEngineHost()
    // Shares anaHost with the module built further down, which therefore acts as this already
    // verified phone.
    const anaPhone = new SecureTestPhone(pair.anaId, pair.kit.api, anaHost)
    await anaPhone.bootstrap()
    // Bruno's engine knows ana's phone once he has written to it.
    await pair.bruno.sendText(await anaPhone.openThread(pair.brunoId), pair.anaId, 'hola')
    // Bruno has to mark the fingerprint his own engine holds for the phone, so it is read from
    // there first.
    const brunoTrust = await pair.bruno.trustOf(await deviceOf(pair.bruno, pair.anaId, anaPhone.deviceId))
    await pair.bruno.channel.markIdentityTrusted(
      pair.anaId,
      anaPhone.deviceId,
      String(brunoTrust.fingerprint),
      pair.bruno.deviceId,
    )

    const tablet = new SecureTestPhone(
      pair.anaId,
      await pair.kit.signIn('ana'),
      createMemorySecureEngineHost(),
    )
    await tablet.bootstrap()
    let label = ''
    const script = scriptedPrompts({
      localFingerprintAction: async () => 'authorize',
      // The spaces around the code show that a pasted text with stray blanks is still accepted.
      otherPhoneCode: async () => ({ choice: 'paste', text: `  ${codeOf(tablet).encode()}  ` }),
      confirmAuthorization: async (deviceLabel) => {
        label = deviceLabel
        return true
      },
    })
    const state = anaModule(script.prompts, anaHost)
    await state.start()
    await state._showLocalSignalFingerprint()
    expect(state.values._moduleNotice).toBeNull()
    expect(state.values._transientNotice).toBe('Teléfono autorizado.')
    // The code carries only an id and a key, so the name put to the user has to come from the
    // device's own record.
    expect(label).toBe('Android actual · prueba')

    // Bruno never marked the tablet himself: its trust comes from the first phone, which the
    // metadata names as the authorising device.
    const seen = await pair.bruno.trustOf(await deviceOf(pair.bruno, pair.anaId, tablet.deviceId))
    expect(seen.trust_state).toBe('trusted')
    expect(seen.metadata).toMatchObject({ authorized_by_device_id: anaPhone.deviceId })
  })
})

describe('devices the server adds to a contact', () => {
  // Each case counts bruno's devices from scratch.
  beforeEach(async () => {
    pair = await startSecurePair()
  })
  afterEach(async () => {
    // This hook runs before the one at file level, so the module has to be disposed of here, ahead
    // of closing its backend. Setting `harness` to null leaves the outer hook nothing to do.
    harness?.state.dispose()
    harness = null
    await pair?.kit.close()
  })

  // Signs bruno in again with an empty engine host, which registers a new device. Nothing here
  // tells ana's module about it; the module has to notice when it next sends.
  const serverAddedBrunoDevice = async () => {
    const device = new SecureTestPhone(
      pair.brunoId,
      await pair.kit.signIn('bruno'),
      createMemorySecureEngineHost(),
    )
    await device.bootstrap()
    return device
  }
  // What the phone itself can read of the thread, so it shows delivery to that device and not
  // merely that a request was sent.
  const textsOf = async (phone: SecureTestPhone, threadId: string) =>
    (await phone.readThread(threadId)).map((message) => message.text)
  const messagePosts = (mark: ReturnType<SecurePair['kit']['mark']>) =>
    pair.kit.requestsSince(mark).filter((request) => request.url === '/secure-messages/signal/messages')

  it.each([
    ['"Enviar igualmente"', 'send' as const],
    ['"Verificar"', 'verify' as const],
  ])(
    'once a device is verified, holds a message from a new one until the user answers %s',
    async (_case, answer) => {
      const script = scriptedPrompts({ confirmContactFingerprint: async () => 'manual' })
      const state = anaModule(script.prompts, createMemorySecureEngineHost())
      await openWithBruno(state)
      // Having one verified device is what makes the module hold messages; the case without one,
      // further down, sends at once.
      await state._markSignalIdentityTrusted(brunoRecord())
      const threadId = state.values._selectedThreadId ?? ''
      const added = await serverAddedBrunoDevice()

      const mark = pair.kit.mark()
      state._composerController.text = 'secreto'
      await state._sendSelectedTextMessage()
      expect(state.values._unverifiedDevicesNotice).toMatchObject({
        text: '@bruno tiene un dispositivo nuevo sin verificar',
        isHeld: true,
      })
      // Only the new device is listed; the verified one is not in question.
      expect(state.values._unverifiedDevicesNotice?.devices.map((device) => device.deviceId)).toEqual([
        added.deviceId,
      ])
      // While held, the text stays in the composer, no message request leaves, and the new device
      // has nothing to read.
      expect(state._composerController.text).toBe('secreto')
      expect(messagePosts(mark)).toEqual([])
      expect(await textsOf(added, threadId)).not.toContain('secreto')

      if (answer === 'send') await state._sendDespiteUnverifiedDevices()
      else await state._verifyUnverifiedDevice()
      expect(state.values._unverifiedDevicesNotice).toBeNull()
      // Either answer sends the held message by itself: the composer is emptied without a second
      // send, and both of bruno's devices receive the text.
      expect(state._composerController.text).toBe('')
      expect(await textsOf(added, threadId)).toContain('secreto')
      expect(await textsOf(pair.bruno, threadId)).toContain('secreto')
      if (answer === 'verify') {
        // Trust states are keyed by user id and device id, joined with a colon.
        expect(state.values._signalTrustStates.get(`${pair.brunoId}:${added.deviceId}`)?.label(false)).toBe(
          'Verificada',
        )
      }

      // Accepted or verified, it is asked about no more; the next device the server adds is.
      state._composerController.text = 'otra vez'
      await state._sendSelectedTextMessage()
      expect(state.values._unverifiedDevicesNotice).toBeNull()
      const another = await serverAddedBrunoDevice()
      state._composerController.text = 'y otra'
      await state._sendSelectedTextMessage()
      // Only the newest device is listed, so the answer given for the earlier one still stands,
      // while the new one brings the hold back.
      expect(state.values._unverifiedDevicesNotice?.devices.map((device) => device.deviceId)).toEqual([
        another.deviceId,
      ])
      expect(await textsOf(another, threadId)).not.toContain('y otra')
    },
  )

  it('without a verified device sends to every device, and tells of a new one the first time', async () => {
    const state = anaModule(NO_IDENTITY_PROMPTS, createMemorySecureEngineHost())
    await openWithBruno(state)
    // The contact's first devices are no news.
    expect(state.values._unverifiedDevicesNotice).toBeNull()
    const threadId = state.values._selectedThreadId ?? ''
    const added = await serverAddedBrunoDevice()
    state._composerController.text = 'para todos'
    await state._sendSelectedTextMessage()
    expect(state._composerController.text).toBe('')
    expect(await textsOf(added, threadId)).toContain('para todos')
    // Not held: the message has already reached the new device, and the notice only informs.
    expect(state.values._unverifiedDevicesNotice).toMatchObject({
      text: '@bruno tiene un dispositivo nuevo sin verificar',
      isHeld: false,
    })
    // The same action that releases a held message here dismisses the notice, and the next send
    // doesn't bring it back.
    await state._sendDespiteUnverifiedDevices()
    expect(state.values._unverifiedDevicesNotice).toBeNull()
    state._composerController.text = 'de nuevo'
    await state._sendSelectedTextMessage()
    expect(state.values._unverifiedDevicesNotice).toBeNull()
    expect(await textsOf(added, threadId)).toContain('de nuevo')
  })
})

describe('the unverified devices notice', () => {
  // The nickname is trimmed before the @ is put in front, a count above one is written out, and an
  // empty nickname gives a general wording without the @.
  it.each([
    ['bruno', 1, '@bruno tiene un dispositivo nuevo sin verificar'],
    [' bruno ', 3, '@bruno tiene 3 dispositivos sin verificar'],
    ['', 1, 'Tu contacto tiene un dispositivo nuevo sin verificar'],
  ])('for %j with %i devices reads %j', (nickname, count, text) => {
    expect(unverifiedDevicesNoticeText(nickname, count)).toBe(text)
  })
})

describe('a lost identity', () => {
  withOwnBackend()

  it('recovers with the right password only, then shows the new fingerprint', async () => {
    // The engine's keys and the bookkeeping live in separate stores, so the case can damage the
    // first and leave the second whole.
    const engine = memoryEncryptedEngineStore()
    const bookkeeping = memoryEncryptedEngineStore().store
    const first = createSecureEngineHost(new LocalEngineChannel(engine.store), bookkeeping)
    const lostDevice = (await new SecureTestPhone(pair.anaId, pair.kit.api, first).bootstrap()).device
      .deviceId
    // Copies the keys before looping, because removing entries changes the collection being read.
    // Only the identity entries go; the rest of the engine's store stays, as on a phone that lost
    // just its key.
    for (const key of [...engine.backend.values.keys()]) {
      if (key.startsWith('identity::')) await engine.backend.remove(key)
    }
    // The app starts again over the damaged store.
    const again = createSecureEngineHost(new LocalEngineChannel(engine.store), bookkeeping)
    // Read each time the prompt is asked, so one module can be tried with three different
    // passwords.
    let password = ''
    const fingerprints: string[] = []
    const script = scriptedPrompts({
      recoveryPassword: async () => password,
      localFingerprintAction: async (fingerprint) => {
        fingerprints.push(fingerprint)
        return null
      },
    })
    const state = anaModule(script.prompts, again)
    await state.start()
    // After the restart the module still knows which device was lost, although its identity is
    // gone.
    expect(state.values._lostSignalDeviceId).toBe(lostDevice)

    // An empty password answers nothing: no request leaves.
    const mark = pair.kit.mark()
    await state._recoverSignalIdentity()
    expect(pair.kit.requestsSince(mark)).toHaveLength(0)

    password = 'incorrecta'
    await state._recoverSignalIdentity()
    // A wrong password leaves the device lost and the busy flag down, so the user can try again.
    expect(state.values).toMatchObject({
      _lostSignalDeviceId: lostDevice,
      _recoveringSignalIdentity: false,
      _moduleNotice: 'contraseña incorrecta',
      _moduleNoticeIsError: true,
    })
    password = TEST_PASSWORD
    await state._recoverSignalIdentity()
    expect(state.values._lostSignalDeviceId).toBeNull()
    expect(state.values._localSignalFingerprint).not.toBe('')
    // One entry after three attempts: the fingerprint is shown only after the recovery that
    // worked, and it is the new one.
    expect(fingerprints).toEqual([state.values._localSignalFingerprint])
    const own = await pair.kit.api.getJson('/secure-messages/signal/devices')
    const ids = (own.body.items as JsonMap[]).map((item) => item.device_id)
    // The server has dropped the lost device from the account's list.
    expect(ids).not.toContain(lostDevice)
  })
})

/**
 * One device of `userId` as `phone` sees it. It throws when the device isn't listed, so a case
 * fails with the missing id instead of passing undefined on to trustOf.
 */
async function deviceOf(phone: SecureTestPhone, userId: string, deviceId: string) {
  const devices = await phone.bundlesOf(userId)
  const device = devices.find((item) => item.deviceId === deviceId)
  if (!device) throw new Error(`sin dispositivo ${deviceId}`)
  return device
}
