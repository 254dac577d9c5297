// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { VantorOverheadIndicator } from '../engine_3d/vantor_overhead_indicator'
import { VantorOverheadIndicatorBadge, vantorOverheadBadgeKey } from './vantor_overhead_indicator_badge'

// Unmounts after each test: the second test's `getByRole('img')` throws if the first test's badge
// is still in the document.
afterEach(cleanup)

/**
 * The colour is opaque blue in ARGB, unlike the green ring expected below, so the border check
 * also shows that the badge ignores the indicator's own colour.
 */
const indicator: VantorOverheadIndicator = {
  id: 'remote-atelio-session-ana',
  anchorId: 'ana',
  activity: 'brush',
  value: 100,
  color: 0xff0000ff,
  label: 'Participando en Atelio',
}

describe('VantorOverheadIndicatorBadge', () => {
  it('is a 38 px green-ringed disc with a brush, labelled for accessibility', () => {
    render(<VantorOverheadIndicatorBadge indicator={indicator} />)
    const badge = screen.getByRole('img', { name: 'Participando en Atelio' })
    expect([badge.style.width, badge.style.height, badge.style.borderRadius]).toEqual(['38px', '38px', '50%'])
    expect(badge.style.border).toContain('2.2px solid')
    expect(badge.style.border).toContain('#42ff98')
    expect(badge.style.boxShadow).toContain('12px')
    expect(badge.querySelector('svg')?.getAttribute('width')).toBe('21')
    // An inline style that was never set reads as an empty string: without a `position` the badge
    // stays in the normal flow.
    expect(badge.style.position).toBe('')
  })

  it('centres itself on its placement and lets touches through', () => {
    render(<VantorOverheadIndicatorBadge indicator={indicator} position={{ x: 120, y: 80 }} />)
    const badge = screen.getByRole('img')
    // The placement is the disc's centre, so half of its 38 px comes off each coordinate: 120 - 19
    // = 101 and 80 - 19 = 61.
    expect([badge.style.position, badge.style.left, badge.style.top]).toEqual(['absolute', '101px', '61px'])
    expect(badge.style.pointerEvents).toBe('none')
    // The key is built from `anchorId` ("ana"), not from the indicator's longer `id`.
    expect(vantorOverheadBadgeKey(indicator)).toBe('vantor-overhead-indicator-ana')
  })
})
