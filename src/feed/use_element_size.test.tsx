// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { useRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MeasureOnMount } from '../ui/measure_on_mount'
import { useElementSize } from './use_element_size'

// happy-dom lays nothing out: the observer is a fake that reports the sizes a test gives it.
class FakeResizeObserver {
  /**
   * The list is not emptied between tests. The hook's module builds its shared observer once, so
   * the instance made in the first test also serves the second, and `at(-1)` finds it in both.
   */
  static instances: FakeResizeObserver[] = []
  /**
   * Mirrors what is being observed now, so a test can check that mounting adds an element and
   * unmounting takes it out.
   */
  readonly targets = new Set<Element>()
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.instances.push(this)
  }
  observe(target: Element): void {
    this.targets.add(target)
  }
  unobserve(target: Element): void {
    this.targets.delete(target)
  }
  disconnect(): void {
    this.targets.clear()
  }
  /** One callback for every given element, as the browser reports after a layout. */
  report(sizes: readonly [Element, number, number][]): void {
    const entries = sizes.map(([target, inlineSize, blockSize]) => ({
      target,
      borderBoxSize: [{ inlineSize, blockSize }],
    }))
    // The hook's callback sets state inside `flushSync`, so the DOM and the render counts are up
    // to date when `report` returns and a test can assert right after it.
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
  }
}

const renders: Record<string, number> = {}

function Box({ name }: { name: string }) {
  const ref = useRef<HTMLDivElement | null>(null)
  const { width, height } = useElementSize(ref)
  // Counted in the render body, so a render that leaves the DOM unchanged still shows up.
  renders[name] = (renders[name] ?? 0) + 1
  return <div ref={ref} data-testid={name} data-size={`${width}x${height}`} />
}

describe('useElementSize', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    // Emptied in place because `Box` writes to this same object.
    for (const key of Object.keys(renders)) delete renders[key]
  })
  afterEach(() => {
    cleanup()
    vi.unstubAllGlobals()
  })

  it('serves every element from one observer, reads no layout, and re-renders only on a real change', () => {
    const view = render(
      <>
        <Box name="a" />
        <Box name="b" />
      </>,
    )
    const a = view.getByTestId('a')
    const b = view.getByTestId('b')
    const observer = FakeResizeObserver.instances.at(-1)
    expect(observer?.targets).toEqual(new Set([a, b]))
    // Spied only after the mount, so the check below covers the report alone: `borderBoxSize` must
    // be enough without falling back to the offset sizes.
    const offsetWidth = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get')
    expect(a.dataset.size).toBe('0x0')

    observer?.report([
      [a, 320, 180],
      [b, 100, 50],
    ])
    expect([a.dataset.size, b.dataset.size]).toEqual(['320x180', '100x50'])
    expect(offsetWidth).not.toHaveBeenCalled()

    // A copy, since the boxes keep counting in the original object.
    const rendersBefore = { ...renders }
    observer?.report([[a, 320, 180]])
    expect(renders).toEqual(rendersBefore)

    view.unmount()
    // Each box's unmount cleanup must unobserve its element, as the shared observer outlives them.
    expect(observer?.targets.size).toBe(0)
  })

  it("inside MeasureOnMount reads the first size in the commit, and the observer's fractional report of it renders nothing", () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(366)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(274)
    const view = render(
      <MeasureOnMount value={true}>
        <Box name="row" />
      </MeasureOnMount>,
    )
    const row = view.getByTestId('row')
    expect(row.dataset.size).toBe('366x274')
    const rendersBefore = { ...renders }
    // The differences are 0.4 and 0.5, both under the one-pixel threshold, so no state is set.
    FakeResizeObserver.instances.at(-1)?.report([[row, 366.4, 274.5]])
    expect(renders).toEqual(rendersBefore)
    // A width 14 pixels larger passes the threshold. The size is replaced whole, so the height
    // goes to 274.5 too although it moved only half a pixel.
    FakeResizeObserver.instances.at(-1)?.report([[row, 380, 274.5]])
    expect(row.dataset.size).toBe('380x274.5')
  })
})
