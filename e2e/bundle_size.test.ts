import { expect, inject, it } from 'vitest'
import { formatKilobytes, INITIAL_JS_LIMIT_BYTES, initialJavaScript } from '../bench/bundle_size'
import { describeInBrowser } from './harness'

// Over the build that the browser tests' setup makes (only made where a chromium is).
describeInBrowser('bundle size', () => {
  it('keeps the initial JavaScript under its limit', () => {
    const initial = initialJavaScript(inject('appDir'))
    console.log(
      `[BundleSize] initial_js_gzip=${formatKilobytes(initial.gzipBytes)} limit=${formatKilobytes(INITIAL_JS_LIMIT_BYTES)} files=${initial.files.join(',')}`,
    )
    expect(initial.files.length).toBeGreaterThan(0)
    expect(initial.gzipBytes).toBeLessThanOrEqual(INITIAL_JS_LIMIT_BYTES)
  })
})
