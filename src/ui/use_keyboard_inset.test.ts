// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { keyboardInsetNow } from './use_keyboard_inset'

// The stubs replace globals that the function reads on each call, so they are removed before the
// next row sets its own.
afterEach(() => {
  vi.unstubAllGlobals()
})

// Height and offset are both subtracted: 800 - 500 - 120 gives 180. The 799.6 row leaves 0.4,
// which rounds to 0, and the 820 row leaves -20, which is clamped to 0.
it.each([
  ['no keyboard', 0, 800, { height: 800, offsetTop: 0 }],
  ['a keyboard over the bottom 300 px', 300, 800, { height: 500, offsetTop: 0 }],
  ['a keyboard with the page scrolled up by it', 180, 800, { height: 500, offsetTop: 120 }],
  ['sub-pixel zoom noise', 0, 800, { height: 799.6, offsetTop: 0 }],
  ['a viewport taller than the layout', 0, 800, { height: 820, offsetTop: 0 }],
  ['no visual viewport (headless, tests)', 0, 800, undefined],
])('reads %s as an inset of %s px', (_case, inset, innerHeight, viewport) => {
  vi.stubGlobal('innerHeight', innerHeight)
  vi.stubGlobal('visualViewport', viewport)
  expect(keyboardInsetNow()).toBe(inset)
})
