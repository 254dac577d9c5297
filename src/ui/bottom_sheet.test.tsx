// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { type BottomSheetOptions, showBottomSheet } from './bottom_sheet'
import { Navigator } from './navigation/navigator'
import { NavigatorController } from './navigation/route_stack'

const PANEL_HEIGHT_PX = 400

function mountNavigator(): NavigatorController {
  const controller = new NavigatorController({ initialRoute: { name: 'home', build: () => <p>home</p> } })
  render(<Navigator controller={controller} />)
  return controller
}

function openSheet(
  navigator: NavigatorController,
  options?: BottomSheetOptions,
): Promise<string | undefined> {
  // The starting value is for the type checker, which cannot know that `act` runs its callback
  // before returning.
  let result: Promise<string | undefined> = Promise.resolve(undefined)
  act(() => {
    result = showBottomSheet<string>(
      navigator,
      (close) => (
        <button type="button" onClick={() => close('copied')}>
          Copy link
        </button>
      ),
      options,
    )
  })
  // The sheet is already rendered here, while this promise stays pending until the sheet closes.
  return result
}

function part(selector: string): HTMLElement {
  const element = document.querySelector(selector)
  if (!(element instanceof HTMLElement)) throw new Error(`no ${selector}`)
  return element
}

interface DragStep {
  type: 'pointerdown' | 'pointermove' | 'pointerup'
  clientY: number
  timeMs: number
}

/**
 * There is a single move, so the speed is the whole distance over `durationMs`: 100 to 160 in 16
 * ms gives 3.75 px/ms. `restMs` is the pause between that move and the lift.
 */
function drag(fromY: number, toY: number, durationMs = 300, restMs = 0): void {
  dragSteps([
    { type: 'pointerdown', clientY: fromY, timeMs: 1000 },
    { type: 'pointermove', clientY: toY, timeMs: 1000 + durationMs },
    { type: 'pointerup', clientY: toY, timeMs: 1000 + durationMs + restMs },
  ])
}

function dragSteps(steps: DragStep[]): void {
  const panel = part('.vx-sheet__panel')
  // happy-dom does no layout and would report a height of 0, for which the distance rule does not
  // apply. With 400 px, a drag must pass 200 px.
  panel.getBoundingClientRect = () => new DOMRect(0, 0, 360, PANEL_HEIGHT_PX)
  const handle = part('.vx-sheet__handle-area')
  for (const step of steps) {
    const event = new PointerEvent(step.type, { bubbles: true, pointerId: 1, clientY: step.clientY })
    // An event's own `timeStamp` is read-only and follows the real clock; this property shadows it
    // so that speeds are exact.
    Object.defineProperty(event, 'timeStamp', { value: step.timeMs })
    fireEvent(handle, event)
  }
}

function tapScrim(): void {
  // Both events target the dialog element itself, outside the panel.
  fireEvent.pointerDown(part('.vx-sheet'))
  fireEvent.click(part('.vx-sheet'))
}

// `part` takes the first match in the document, so a sheet left mounted would be found by the next
// test.
afterEach(cleanup)

describe('showBottomSheet', () => {
  it('slides in as a popup and resolves with the result it is closed with', async () => {
    const navigator = mountNavigator()
    const result = openSheet(navigator)
    expect(part('.vx-sheet__panel').hasAttribute('data-open')).toBe(true)
    expect((part('.vx-sheet') as HTMLDialogElement).open).toBe(true)
    expect(navigator.popupCount).toBe(1)
    expect(screen.getByText('home')).toBeTruthy()

    fireEvent.click(screen.getByText('Copy link'))
    await expect(result).resolves.toBe('copied')
    expect(document.querySelector('.vx-sheet')).toBeNull()
  })

  // The drag covers 240 px, past the 200 px mark. At 0.8 px/ms it is above the flick speed too.
  it.each([
    ['a scrim tap', tapScrim],
    ['a drag past half its height', () => drag(100, 100 + PANEL_HEIGHT_PX * 0.6)],
  ])('is dismissed by %s', async (_name, dismiss) => {
    const navigator = mountNavigator()
    const result = openSheet(navigator)
    act(dismiss)
    await expect(result).resolves.toBeUndefined()
    expect(navigator.popupCount).toBe(0)
  })

  // The first moves 50 px at about 0.17 px/ms, short of both limits. The second is fast, but its
  // 200 ms rest exceeds the 100 ms allowed. The third goes upwards, so its offset is held at 0.
  it.each([
    ['a short slow drag', () => drag(100, 150, 300)],
    ['a fast drag that rested before the lift', () => drag(100, 160, 16, 200)],
    ['a drag that came back up', () => drag(100, 60, 16)],
  ])('springs back after %s', (_name, gesture) => {
    const navigator = mountNavigator()
    openSheet(navigator)
    act(gesture)
    expect(navigator.popupCount).toBe(1)
    expect(part('.vx-sheet__panel').style.transform).toBe('')
  })

  it('is dismissed by a short flick down', async () => {
    const navigator = mountNavigator()
    const result = openSheet(navigator)
    // 60 px is far from half the panel, so the speed of 3.75 px/ms alone closes it.
    act(() => drag(100, 160, 16))
    await expect(result).resolves.toBeUndefined()
  })

  it('ignores the scrim, drags and back when it is not dismissible', () => {
    const navigator = mountNavigator()
    openSheet(navigator, { isDismissible: false })
    tapScrim()
    // The handle ignores the press, so the moves and the lift find no drag to continue, even over
    // the full panel height.
    drag(100, 100 + PANEL_HEIGHT_PX)
    act(() => navigator.handleBack())
    expect(navigator.popupCount).toBe(1)
  })

  // Only the attribute's presence counts: its value is empty when set, and React leaves it out
  // when given undefined.
  it.each([
    [{}, false],
    [{ isScrollControlled: true }, true],
  ])('with %j lets the sheet grow to the full height: %s', (options, isFullHeight) => {
    openSheet(mountNavigator(), options)
    expect(part('.vx-sheet').hasAttribute('data-scroll-controlled')).toBe(isFullHeight)
  })
})
