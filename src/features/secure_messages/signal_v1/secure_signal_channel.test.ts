/*
 * Runs SecureSignalChannel against an in-memory invoker, with no engine, and checks the function
 * that turns crypto errors into user text. The channel cases cover its boundary: platform errors
 * become SecureSignalUnavailableException, and empty or partly malformed replies become defaults
 * or an error. The last table fixes which errors are reworded and which keep their own message.
 */
import { describe, expect, it } from 'vitest'
import { MissingPluginError, PlatformError } from '../../../platform/method_channel'
import type { EngineMethodInvoker } from '../../../platform/secure_engine/engine_channel'
import { _normalizeCryptoError, SecureStateError } from './secure_crypto_error'
import { SecureSignalChannel } from './secure_signal_channel'
import { SecureSignalUnavailableException } from './secure_signal_unavailable_exception'
import { SecureSignalIncomingCiphertext } from './secure_thread_records'

function channelAnswering(answer: (method: string) => unknown): SecureSignalChannel {
  const invoker: EngineMethodInvoker = {
    invokeMethod: async <T>(method: string) => answer(method) as T | null,
  }
  return new SecureSignalChannel(() => invoker)
}

/**
 * The throw happens inside an async function, so the channel sees a rejected promise rather than a
 * synchronous error.
 */
function channelFailing(error: Error): SecureSignalChannel {
  return channelAnswering(() => {
    throw error
  })
}

const context = { threadId: 't', otherUserId: 'u', metadata: {} }
const incoming = SecureSignalIncomingCiphertext.fromMessageJson({ id: 'm' }, 'd')

describe('SecureSignalChannel', () => {
  it('names a missing engine', async () => {
    const channel = channelFailing(new MissingPluginError('secure_signal_v1', 'signalPrepareDevice'))
    await expect(channel.prepareDevice('u', 'l', 'android')).rejects.toThrow(
      /^signal_v1 no esta disponible en este dispositivo: /,
    )
  })

  it('carries the lost device id only for the identity-lost code', async () => {
    // The message is only blanks, so the default sentence replaces it, and the error's details
    // supply the lost device id.
    const lost = await channelFailing(new PlatformError('signal_identity_lost', '  ', 'dev-1'))
      .replenishOneTimePreKeys('dev-1')
      .catch((error: unknown) => error)
    expect(lost).toBeInstanceOf(SecureSignalUnavailableException)
    expect(lost).toMatchObject({ message: 'signal_v1 no esta disponible.', identityLostDeviceId: 'dev-1' })
    // Same details under another code: the id must be dropped, or an ordinary engine failure would
    // look like a lost identity.
    const other = await channelFailing(new PlatformError('other', 'roto', 'dev-1'))
      .replenishOneTimePreKeys('dev-1')
      .catch((error: unknown) => error)
    expect(other).toMatchObject({ message: 'roto', identityLostDeviceId: null })
  })

  it('reads an empty reply as empty results', async () => {
    const channel = channelAnswering(() => null)
    expect(await channel.decryptMessage(incoming, 'd')).toBe('')
    expect(await channel.encryptMessage('x', [], 'd', context)).toEqual([])
    expect((await channel.prepareDevice('u', 'l', 'android')).platform).toBe('android')
    // The exception among the empty replies: an empty list here would claim that no device lacks a
    // session, so a missing list has to fail.
    await expect(channel.devicesWithoutSession('d', [])).rejects.toBeInstanceOf(
      SecureSignalUnavailableException,
    )
  })

  it('takes the message type from "ciphertext_type" when "message_type" is blank, skipping non-maps', async () => {
    const channel = channelAnswering(() => ({
      items: [
        { user_id: 'u', device_id: 'd2', message_type: ' ', ciphertext_type: 'prekey', ciphertext: 'c' },
        3,
      ],
    }))
    const [item, ...rest] = await channel.encryptMessage('x', [], 'd', context)
    expect(item?.cipherMessageType).toBe('prekey')
    expect(rest).toEqual([])
  })
})

describe('_normalizeCryptoError', () => {
  // The upper-case row shows that the match ignores case. "authentication code ausente" holds only
  // part of that phrase and stays as it is. The DOMException has no message, so its name must
  // identify it; OperationError is what Web Crypto raises when authenticated decryption fails.
  it.each([
    [
      new SecureStateError('No se pudo descifrar la clave de la conversacion.'),
      'No se pudo abrir el historial anterior en este dispositivo. El servidor no puede recuperarlo; puedes sincronizar desde otro dispositivo autorizado o iniciar un chat seguro nuevo.',
    ],
    [
      new Error('WRONG MESSAGE AUTHENTICATION CODE'),
      expect.stringMatching(/^No se pudo verificar este chat seguro/),
    ],
    [new DOMException('', 'OperationError'), expect.stringMatching(/^No se pudo verificar este chat seguro/)],
    [new Error('authentication code ausente'), 'authentication code ausente'],
    [new SecureSignalUnavailableException('signal_v1 no esta disponible.'), 'signal_v1 no esta disponible.'],
    [new Error(''), ''],
  ])('maps %s', (error, expected) => {
    expect(_normalizeCryptoError(error)).toEqual(expected)
  })
})
