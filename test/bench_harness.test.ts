import { describe, expect, it } from 'vitest'
import { type BenchRow, baselineSaturated, formatTable, frameRow, meetsGoal, statsOf } from '../bench/harness'

// A frame row beside its bare canvas: judged on its ratio and its frame budget, and not judged at
// all when the baseline itself fills more than half the frame.
function frameRowOf(median: number, baseline: number, budgetMs?: number): BenchRow {
  return {
    figure: 'scene, main-thread work per frame',
    unit: 'ms',
    stats: statsOf([median]),
    baseline: { label: 'bare canvas', stats: statsOf([baseline]) },
    goal: { maxRatio: 1.5 },
    frame: frameRow(budgetMs),
  }
}

describe('the bench table on frame rows', () => {
  it.each([
    {
      median: 5,
      baseline: 4,
      meets: true,
      cells: ['1.25×', '≤ 1.50× baseline and ≤ 8.00 ms (frame budget)', 'yes'],
    },
    { median: 7, baseline: 4, meets: false, cells: ['1.75×', 'NO'] },
    // Within its ratio yet over the frame budget.
    { median: 9, baseline: 8, meets: false, cells: ['1.13×', 'NO'] },
    { median: 16.7, baseline: 9, meets: true, cells: ['baseline saturated', 'no verdict'] },
  ])('$median ms beside $baseline ms', ({ median, baseline, meets, cells }) => {
    const row = frameRowOf(median, baseline)
    expect(meetsGoal(row)).toBe(meets)
    expect(baselineSaturated(row)).toBe(baseline > 1000 / 120)
    const line = formatTable([row]).split('\n')[2] as string
    for (const cell of cells) expect(line).toContain(cell)
  })

  it('keeps a tighter bound of the goal in place of the frame budget', () => {
    const row: BenchRow = { ...frameRowOf(3, 2), goal: { max: 2 } }
    const line = formatTable([row]).split('\n')[2] as string
    expect(line).toContain('≤ 2.00 ms')
    expect(line).not.toContain('frame budget')
    expect(meetsGoal(row)).toBe(false)
  })
})
