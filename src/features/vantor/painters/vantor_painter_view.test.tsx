// @vitest-environment happy-dom
import { cleanup, renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { _CombatArenaJoystickReleasePulsePainter, VantorJoystickPainter } from './vantor_joystick_painters'
import { useVantorPainter } from './vantor_painter_view'
import { RecordingContext } from './vantor_recording_context_test_kit'

// Unmounts the hook after each test, so the refs it holds do not reach the next one.
afterEach(cleanup)

describe('useVantorPainter', () => {
  it('keeps one painter function and moves the repaint key only when an input draws differently', () => {
    const { result, rerender } = renderHook(
      ({ color }) => useVantorPainter(VantorJoystickPainter, { color }),
      {
        initialProps: { color: 0xff35d7f2 },
      },
    )
    const first = result.current
    // The rerender passes a new object with an equal colour, so an unmoved key shows that the
    // painter's own rule decides, not the object's identity.
    rerender({ color: 0xff35d7f2 })
    expect(result.current.painter).toBe(first.painter)
    expect(result.current.repaintKey).toBe(first.repaintKey)
    rerender({ color: 0xffff8a1c })
    expect(result.current.painter).toBe(first.painter)
    expect(result.current.repaintKey).not.toBe(first.repaintKey)
  })

  it('paints the latest input that differs', () => {
    const { result, rerender } = renderHook(
      ({ progress }) =>
        useVantorPainter(_CombatArenaJoystickReleasePulsePainter, {
          progress,
          direction: { x: 0, y: 0 },
          color: 1,
        }),
      { initialProps: { progress: 0 } },
    )
    // The painter function was memoised at the first render. It must read its input through the
    // hook's ref, because a closure over that first input would still paint progress 0.
    rerender({ progress: 1 })
    const context = new RecordingContext()
    result.current.painter(context.asContext(), { width: 100, height: 100 })
    expect(context.paints[0]?.path[1]).toMatchObject({ x: 94 })
  })
})
