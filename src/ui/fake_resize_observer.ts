/*
 * Stands in for ResizeObserver: each instance registers itself and collects its targets, and the
 * static resize reports one size for all of them, inside act so that React's updates are applied
 * before the test goes on.
 */
import { act } from '@testing-library/react'

// happy-dom measures nothing: a resize observer driven by hand, for the canvas views' tests.
export class FakeResizeObserver {
  static instances: FakeResizeObserver[] = []
  targets: Element[] = []
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.instances.push(this)
  }
  observe(target: Element): void {
    this.targets.push(target)
  }
  unobserve(): void {}
  disconnect(): void {
    this.targets = []
  }
  static resize(width: number, height: number): void {
    for (const observer of FakeResizeObserver.instances) {
      const entries = observer.targets.map((target) => ({
        target,
        contentRect: new DOMRect(0, 0, width, height),
      }))
      // disconnect leaves the instance in the list but empties its targets, so it gets no more
      // callbacks.
      if (entries.length > 0)
        act(() => observer.callback(entries as unknown as ResizeObserverEntry[], observer))
    }
  }
}
