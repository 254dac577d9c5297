/*
 * Checks that the web branch of loadAppInfo returns the version and build number constants of the
 * bundle.
 */
import { describe, expect, it } from 'vitest'
import { loadAppInfo } from './app_info'

describe('loadAppInfo', () => {
  it('gives the version and build number built into the bundle on the web', async () => {
    expect(await loadAppInfo(false)).toEqual({
      version: __VEXO_APP_VERSION__,
      buildNumber: __VEXO_BUILD_NUMBER__,
    })
    expect(__VEXO_APP_VERSION__).toBe('0.0.0-test')
  })
})
