/*
 * Checks the channel calls over both backends: implementations registered in the page and
 * Capacitor plugins reached through a proxy. Both must give the same outcomes: a plain result,
 * null for no answer, MissingPluginError when nothing answers, and PlatformError when the
 * implementation fails. The registrations and the backend choice are module state shared by all
 * channel objects, so the hooks put them back after each test.
 */
import { CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  channelPluginName,
  invokeMethodQuietly,
  MethodChannel,
  MissingPluginError,
  PlatformError,
  registerWebChannel,
  setNativeChannels,
  unregisterWebChannel,
} from './method_channel'

const CHANNEL = 'com.vexo.vexo_app/test_channel'

afterEach(() => {
  // Deleting a name that was never registered does nothing, so this also suits the tests that use
  // other channels.
  unregisterWebChannel(CHANNEL)
})

describe('MethodChannel on web implementations', () => {
  it('answers with the implementation result and hands it the arguments', async () => {
    registerWebChannel(CHANNEL, { echo: async (args) => ({ got: args.value }) })
    const reply = await new MethodChannel(CHANNEL).invokeMethod<{ got: unknown }>('echo', { value: 7 })
    expect(reply).toEqual({ got: 7 })
  })

  it('answers null for an implementation that returns nothing', async () => {
    // The undefined answer becomes null, so callers have one empty value to check.
    registerWebChannel(CHANNEL, { ping: () => undefined })
    expect(await new MethodChannel(CHANNEL).invokeMethod('ping')).toBeNull()
  })

  it.each([
    ['a channel nobody registered', 'com.vexo.vexo_app/nobody', 'ping'],
    ['a method the implementation lacks', CHANNEL, 'other'],
    ['a name only Object.prototype has', CHANNEL, 'toString'],
  ])('raises MissingPluginError for %s', async (_case, channel, method) => {
    // Registered for every row, so the last two rows fail on the method and only the first on the
    // channel.
    registerWebChannel(CHANNEL, { ping: () => true })
    const call = new MethodChannel(channel).invokeMethod(method)
    // The same promise is checked twice, so the call runs once and both checks see one rejection.
    await expect(call).rejects.toBeInstanceOf(MissingPluginError)
    await expect(call).rejects.toMatchObject({ channel, method })
  })

  it('wraps a failing implementation in PlatformError, keeping code, message and details', async () => {
    registerWebChannel(CHANNEL, {
      plain: () => {
        throw new Error('disk full')
      },
      // The error's `data` field arrives as `details`, the name Capacitor exceptions also use for
      // their payload being `data`.
      coded: () =>
        Promise.reject(Object.assign(new Error('denied'), { code: 'EPERM', data: { path: '/x' } })),
    })
    const channel = new MethodChannel(CHANNEL)
    // An error without a code gets the code 'error'.
    await expect(channel.invokeMethod('plain')).rejects.toEqual(new PlatformError('error', 'disk full'))
    // The rejection is turned into a value so that its class and its fields can be checked on one
    // error.
    const coded = await channel.invokeMethod('coded').catch((error: unknown) => error)
    expect(coded).toBeInstanceOf(PlatformError)
    expect(coded).toMatchObject({ code: 'EPERM', message: 'denied', details: { path: '/x' } })
  })

  it('passes every call to a handler implementation, which may refuse a method itself', async () => {
    registerWebChannel(CHANNEL, (method, args) => {
      if (method === 'known') return { method, args }
      // Thrown inside the handler, this must come out with its own class and not wrapped in
      // PlatformError.
      throw new MissingPluginError(CHANNEL, method)
    })
    const channel = new MethodChannel(CHANNEL)
    expect(await channel.invokeMethod('known', { a: 1 })).toEqual({ method: 'known', args: { a: 1 } })
    await expect(channel.invokeMethod('unknown')).rejects.toBeInstanceOf(MissingPluginError)
  })

  it('stops answering once unregistered', async () => {
    registerWebChannel(CHANNEL, { ping: () => true })
    unregisterWebChannel(CHANNEL)
    await expect(new MethodChannel(CHANNEL).invokeMethod('ping')).rejects.toBeInstanceOf(MissingPluginError)
  })
})

describe('MethodChannel on Capacitor plugins', () => {
  afterEach(() => {
    // The backend flag is module-wide; left true, it would send later web channel tests to
    // Capacitor.
    setNativeChannels(false)
    vi.restoreAllMocks()
  })

  it('raises MissingPluginError when the plugin is not implemented on this platform', async () => {
    setNativeChannels(true)
    // The derived plugin name has no web body here, so Capacitor's proxy itself rejects as
    // unimplemented.
    const call = new MethodChannel('com.vexo.vexo_app/absent_everywhere').invokeMethod('ping')
    await expect(call).rejects.toBeInstanceOf(MissingPluginError)
  })

  it('unwraps the result, sends the channel name, and maps rejections by their code', async () => {
    const received: unknown[] = []
    // Registered here first, with a web body standing in for the native one; the channel's own
    // registration then gets this proxy (Capacitor warns about the second registration).
    registerPlugin('VexoChannelNativeProbe', {
      web: {
        invoke: async (options: { method: string }) => {
          received.push(options)
          // The code of this exception, not its text, is what selects MissingPluginError; 'not
          // here' matches no message pattern.
          if (options.method === 'missing')
            throw new CapacitorException('not here', ExceptionCode.Unimplemented)
          if (options.method === 'broken') throw new CapacitorException('engine down', undefined, { step: 2 })
          // The value travels inside a `result` field, which the channel removes before answering.
          return { result: { ok: true } }
        },
      },
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setNativeChannels(true)
    // The plugin name comes from 'native_probe' alone, giving 'VexoChannelNativeProbe'; the '/7'
    // plays no part in it.
    const channel = new MethodChannel('com.vexo.vexo_app/native_probe/7')

    expect(await channel.invokeMethod('status', { a: 1 })).toEqual({ ok: true })
    // The full name, with its '/7', still reaches the plugin, which needs it to tell apart
    // channels sharing one plugin.
    expect(received[0]).toEqual({
      channel: 'com.vexo.vexo_app/native_probe/7',
      method: 'status',
      args: { a: 1 },
    })
    await expect(channel.invokeMethod('missing')).rejects.toBeInstanceOf(MissingPluginError)
    await expect(channel.invokeMethod('broken')).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'error',
      message: 'engine down',
      details: { step: 2 },
    })
  })
})

describe('invokeMethodQuietly', () => {
  it.each([
    ['no implementation', undefined],
    [
      'a failing implementation',
      {
        ping: () => {
          throw new Error('boom')
        },
      },
    ],
  ])('answers null for %s', async (_case, implementation) => {
    // With undefined nothing is registered, so that row fails with MissingPluginError and the
    // other with PlatformError; both end as null.
    if (implementation) registerWebChannel(CHANNEL, implementation)
    expect(await invokeMethodQuietly(new MethodChannel(CHANNEL), 'ping')).toBeNull()
  })

  it('passes a result through', async () => {
    registerWebChannel(CHANNEL, { ping: () => false })
    // False is a real answer: only null and undefined are replaced by null.
    expect(await invokeMethodQuietly<boolean>(new MethodChannel(CHANNEL), 'ping')).toBe(false)
  })
})

describe('channelPluginName', () => {
  it.each([
    ['com.vexo.vexo_app/orientation', 'VexoChannelOrientation'],
    ['com.vexo.vexo_app/message_notifications', 'VexoChannelMessageNotifications'],
    ['com.vexo.vexo_app/secure_signal_v1', 'VexoChannelSecureSignalV1'],
    ['com.vexo.vexo_app/publication_editor/12', 'VexoChannelPublicationEditor'],
  ])('serves %s with plugin %s', (channel, plugin) => {
    // For 'secure_signal_v1' the words secure, signal and v1 each get a capital, giving
    // 'SecureSignalV1'. In the last row '/12' is dropped.
    expect(channelPluginName(channel)).toBe(plugin)
  })

  it('refuses a name with nothing to derive a plugin from', () => {
    // Nothing follows the prefix, so no words are left and the name is refused instead of yielding
    // a bare 'VexoChannel' shared by unrelated channels.
    expect(() => channelPluginName('com.vexo.vexo_app/')).toThrow()
  })
})
