// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import { Vantor3DRemoteMotion } from '../engine_3d/vantor_3d_remote_motion'
import {
  atelioOverheadIndicators,
  VANTOR_ATELIO_HOLD_MS,
  VantorAtelioTouchPin,
  type VantorAtelioTouchPinProps,
} from './vantor_3d_lab_atelio_hud'
import { makeLabState } from './vantor_3d_lab_test_kit'
import type { VantorLabAtelioSession } from './vantor_3d_lab_types'

// Cleanup runs while fake timers are still installed, so an unmounting pin clears its hold timer
// on the same clock that set it; only then does the real clock return.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * The default props include an `onExit`, so the hold is enabled unless a test passes null;
 * overrides are spread last and win over the defaults.
 */
function pin(over: Partial<VantorAtelioTouchPinProps> = {}) {
  const props: VantorAtelioTouchPinProps = {
    busy: false,
    surfaceState: 'available',
    width: 172,
    onActivate: vi.fn(),
    onExit: vi.fn(),
    ...over,
  }
  render(<VantorAtelioTouchPin {...props} />)
  return { props, element: screen.getByTestId('atelio-touch-pin') }
}

describe('the console touch pin', () => {
  it('a tap activates; a 500 ms hold leaves instead', () => {
    vi.useFakeTimers()
    const { props, element } = pin()
    fireEvent.pointerDown(element, { pointerId: 1 })
    fireEvent.pointerUp(element, { pointerId: 1 })
    expect(props.onActivate).toHaveBeenCalledTimes(1)
    fireEvent.pointerDown(element, { pointerId: 2 })
    // At 499 ms the hold timer has not fired, so the ring is drawn and `onExit` is still uncalled.
    act(() => vi.advanceTimersByTime(VANTOR_ATELIO_HOLD_MS - 1))
    expect(props.onExit).not.toHaveBeenCalled()
    expect(element.querySelector('.vx-atelio-pin__ring')).not.toBeNull()
    // The last millisecond brings the hold to 500 ms and fires `onExit`. The release that follows
    // must not count as a tap, so `onActivate` stays at the one call from the first press.
    act(() => vi.advanceTimersByTime(1))
    fireEvent.pointerUp(element, { pointerId: 2 })
    expect(props.onExit).toHaveBeenCalledTimes(1)
    expect(props.onActivate).toHaveBeenCalledTimes(1)
    expect(element.querySelector('.vx-atelio-pin__ring')).toBeNull()
  })

  it('a cancelled hold resets the ring and leaves nothing', () => {
    vi.useFakeTimers()
    const { props, element } = pin()
    fireEvent.pointerDown(element, { pointerId: 1 })
    fireEvent.pointerCancel(element, { pointerId: 1 })
    // The full hold time passes after the cancel, so a timer left running would show up here as a
    // call to `onExit`.
    act(() => vi.advanceTimersByTime(VANTOR_ATELIO_HOLD_MS))
    expect(props.onExit).not.toHaveBeenCalled()
    expect(props.onActivate).not.toHaveBeenCalled()
    expect(element.querySelector('.vx-atelio-pin__ring')).toBeNull()
  })

  it.each([
    ['occupied', 'Atelio ocupado'],
    ['available', 'Consola de Atelio'],
  ] as const)('is a button labelled for %s', (surfaceState, label) => {
    pin({ surfaceState })
    expect(screen.getByRole('button', { name: label })).toBeTruthy()
  })

  it('while leaving: the sync icon, no hint and no hold', () => {
    vi.useFakeTimers()
    // With `onExit` null no timer starts, so even 1000 ms of pressing draws no ring and the
    // release still counts as a tap. `busy` does not block taps in the pin itself;
    // `atelioActivateConsole` ignores them while a start or a leave is running.
    const { props, element } = pin({ busy: true, width: 56, onExit: null, surfaceState: 'occupied' })
    expect(element.dataset.busy).toBe('true')
    expect(element.style.width).toBe('56px')
    expect(screen.queryByText('Mantén presionado para salir de Atelio')).toBeNull()
    fireEvent.pointerDown(element, { pointerId: 1 })
    act(() => vi.advanceTimersByTime(VANTOR_ATELIO_HOLD_MS * 2))
    expect(element.querySelector('.vx-atelio-pin__ring')).toBeNull()
    fireEvent.pointerUp(element, { pointerId: 1 })
    expect(props.onActivate).toHaveBeenCalledTimes(1)
  })

  it('with a session: the hint under the pin', () => {
    pin()
    expect(screen.getByText('Mantén presionado para salir de Atelio')).toBeTruthy()
  })
})

describe('the overhead badges', () => {
  // Only the boolean `true` earns a badge; the string and the number 1 do not. The anchor is set
  // in every case, at the player's height of 0 plus 1.76.
  it.each([
    [true, ['remote-atelio-session-r1']],
    ['true', []],
    [1, []],
    [null, []],
  ])('a remote blip with "atelio_active" %j', (value, ids) => {
    const { state } = makeLabState()
    state._remoteMotions.set(
      'r1',
      Vantor3DRemoteMotion.start(new VantorVector3(1, 0, 2), 0, 0, 0) as Vantor3DRemoteMotion,
    )
    state._remoteBlips.set('r1', { id: 'r1', atelio_active: value })
    const { indicators, anchors } = atelioOverheadIndicators(state)
    expect(indicators.map((indicator) => indicator.id)).toEqual(ids)
    expect(anchors.get('r1')?.y).toBeCloseTo(1.76)
  })

  it('the local badge shows while the session is joined, not while it connects', () => {
    const { state } = makeLabState()
    // The transport is a plain mutable object because the badge check reads `transport.state` on
    // each call. Replacing the state below is enough, with no relay subscription involved.
    const transport = { state: { status: 'connecting', roomId: 'r' } }
    state._atelioSession = { roomId: 'r', session: { transport } } as unknown as VantorLabAtelioSession
    expect(atelioOverheadIndicators(state).indicators).toEqual([])
    transport.state = { status: 'joined', roomId: 'r' }
    const [local] = atelioOverheadIndicators(state).indicators
    expect(local).toMatchObject({
      id: 'local-atelio-session',
      anchorId: 'local-player',
      activity: 'brush',
      value: 100,
      color: 0xff42ff98,
      label: 'Participando en Atelio',
    })
  })
})
