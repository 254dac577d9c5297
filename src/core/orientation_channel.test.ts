import { afterEach, describe, expect, it } from 'vitest'
import { ORIENTATION_CHANNEL } from '../platform/channel_names'
import {
  MissingPluginError,
  PlatformError,
  registerWebChannel,
  unregisterWebChannel,
} from '../platform/method_channel'
import { OrientationChannel } from './orientation_channel'

afterEach(() => unregisterWebChannel(ORIENTATION_CHANNEL))

describe('OrientationChannel', () => {
  it('never throws without an implementation: orientation ignores it, cues say it is missing', async () => {
    await expect(OrientationChannel.portrait()).resolves.toBeUndefined()
    await expect(OrientationChannel.landscape()).resolves.toBeUndefined()
    expect(await OrientationChannel.vantorDuelEntryTap(true)).toBe('missing')
    expect(await OrientationChannel.secureSpecialTone('bell')).toBe('missing')
  })

  it('tells a host failure from a missing method', async () => {
    registerWebChannel(ORIENTATION_CHANNEL, (method) => {
      if (method === 'messageSound') throw new PlatformError('audio', 'busy')
      throw new MissingPluginError(ORIENTATION_CHANNEL, method)
    })
    expect(await OrientationChannel.messageSound()).toBe('failed')
    expect(await OrientationChannel.vantorDroneMotorStop()).toBe('missing')
  })

  it('sends each cue with its arguments', async () => {
    const calls: unknown[] = []
    registerWebChannel(ORIENTATION_CHANNEL, (method, args) => {
      calls.push([method, args])
      return null
    })
    expect(await OrientationChannel.vantorDuelEntryTap(false)).toBe('played')
    await OrientationChannel.secureSpecialTone('pulse')
    await OrientationChannel.vantorDroneMotorStart({ speed: 0.5, gain: 0.8, pan: -0.2 })
    await OrientationChannel.vantorRemoteDroneMotors([{ id: 'd1', gain: 1, pan: 0, speed: 0.3 }])
    await OrientationChannel.vantorDroneShot()
    await OrientationChannel.vantorDroneShot({ asset: 'shot.ogg', gain: 0.4 })
    await OrientationChannel.portrait()
    expect(calls).toEqual([
      ['vantorDuelEntryTap', { accent: false }],
      ['secureSpecialTone', { tone: 'pulse' }],
      ['vantorDroneMotorStart', { speed: 0.5, gain: 0.8, pan: -0.2 }],
      ['vantorRemoteDroneMotors', { motors: [{ id: 'd1', gain: 1, pan: 0, speed: 0.3 }] }],
      ['vantorDroneShot', {}],
      ['vantorDroneShot', { asset: 'shot.ogg', gain: 0.4 }],
      ['portrait', {}],
    ])
  })
})
