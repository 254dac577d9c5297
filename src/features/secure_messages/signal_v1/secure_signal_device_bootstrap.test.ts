/*
 * Pins how an engine reply becomes a device record, with its defaults, and which keys the record
 * writes back out for the backend.
 */
import { describe, expect, it } from 'vitest'
import { SecureSignalDeviceBootstrap, SecureSignalSignedPreKey } from './secure_signal_device_bootstrap'

describe('SecureSignalDeviceBootstrap', () => {
  it('reads an empty reply with every default', () => {
    const device = SecureSignalDeviceBootstrap.fromJson({})
    // Only a missing platform defaults to "android"; a blank one, in the table below, stays empty.
    expect(device.platform).toBe('android')
    expect(device.registrationNumber).toBe(0)
    expect(device.signedPreKeyRecord).toBe(SecureSignalSignedPreKey.empty)
    expect(device.oneTimePreKeyRecords).toEqual([])
  })

  // Text digits are read as a number, while 4.5 is not whole and falls back to 0. The platform is
  // trimmed, but the fingerprint keeps its blanks.
  it.each([
    [{ platform: '  ' }, 'platform', ''],
    [{ registration_id: '42' }, 'registrationNumber', 42],
    [{ registration_id: 4.5 }, 'registrationNumber', 0],
    [{ identity_fingerprint: ' ab ' }, 'identityFingerprintText', ' ab '],
  ] as const)('reads %j', (json, field, expected) => {
    expect(SecureSignalDeviceBootstrap.fromJson(json)[field]).toBe(expected)
  })

  it('keeps only the map prekeys, in order, and writes no kyber key when there is none', () => {
    const device = SecureSignalDeviceBootstrap.fromJson({
      device_id: 'd1',
      signed_prekey: { prekey_id: 1, public_key: 'k', signature: 's' },
      one_time_prekeys: [{ prekey_id: 2 }, 'x', null, { prekey_id: 3 }],
    })
    expect(device.oneTimePreKeyRecords.map((key) => key.preKeyNumber)).toEqual([2, 3])
    expect(Object.keys(device.signedPreKeyRecord.toJson())).toEqual([
      'prekey_id',
      'public_key',
      'signature',
      'metadata',
    ])
    // The device id is absent here because the upsert route carries it in the path; the prekeys
    // route has no id in its path, so that body includes it.
    expect(Object.keys(device.toDeviceJson())).toEqual([
      'device_label',
      'platform',
      'secure_protocol',
      'registration_id',
      'identity_key_public',
      'signed_prekey',
      'one_time_prekeys',
      'metadata',
    ])
    expect(device.toPreKeysJson()).toMatchObject({ device_id: 'd1' })
  })
})
