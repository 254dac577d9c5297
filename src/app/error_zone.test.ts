/*
 * Checks which uncaught errors reach an ErrorZone's reporter and which are held back. Each test
 * builds its own zone over a reporter that records its calls, so an error seen in one test is not
 * marked as seen in the other. One test calls handle directly, and the other goes through install
 * with a plain EventTarget in place of the window.
 */
import { describe, expect, it } from 'vitest'
import {
  DISPOSED_CAMERA_ERROR,
  ErrorZone,
  type ErrorZoneTarget,
  type UncaughtErrorSource,
} from './error_zone'

function recordingZone() {
  const reports: [unknown, UncaughtErrorSource][] = []
  const zone = new ErrorZone((error, source) => reports.push([error, source]))
  return { zone, reports }
}

describe('ErrorZone', () => {
  it('drops the disposed-camera error and reports every other error once', () => {
    const { zone, reports } = recordingZone()
    const error = new Error('boom')
    expect(zone.handle(new Error(`CameraException: ${DISPOSED_CAMERA_ERROR}.`), 'error')).toBe(false)
    expect(zone.handle(DISPOSED_CAMERA_ERROR, 'unhandledrejection')).toBe(false)
    expect(zone.handle(error, 'react')).toBe(true)
    // The same object under a second source: the zone already holds it, so the first source,
    // 'react', is the one that stays on record.
    expect(zone.handle(error, 'error')).toBe(false)
    expect(zone.handle('plain text', 'unhandledrejection')).toBe(true)
    expect(reports).toEqual([
      [error, 'react'],
      ['plain text', 'unhandledrejection'],
    ])
  })

  it('listens for errors and rejections until uninstalled', () => {
    const { zone, reports } = recordingZone()
    const target = new EventTarget() as unknown as ErrorZoneTarget & EventTarget
    const uninstall = zone.install(target)
    const failure = new Error('late')
    // A plain Event carries no error or message, so they are assigned onto it. It must be
    // cancelable, or defaultPrevented would stay false even after preventDefault.
    const errorEvent = Object.assign(new Event('error', { cancelable: true }), {
      error: failure,
      message: 'late',
    })
    target.dispatchEvent(errorEvent)
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error(DISPOSED_CAMERA_ERROR),
    })
    target.dispatchEvent(rejection)
    expect(errorEvent.defaultPrevented).toBe(true)
    expect(rejection.defaultPrevented).toBe(true)
    uninstall()
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }))
    expect(reports).toEqual([[failure, 'error']])
  })
})
