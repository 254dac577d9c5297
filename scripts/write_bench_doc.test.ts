/*
 * Compares the committed page with a fresh rendering made in memory; the test itself writes
 * nothing to disk.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SUITES } from '../bench/run'
import { BENCH_DOC_PATH, benchDoc } from './write_bench_doc'

describe('docs/bench.md', () => {
  it('is what scripts/write_bench_doc.ts writes from the bench table (run it after changing a suite)', () => {
    expect(readFileSync(BENCH_DOC_PATH, 'utf8')).toBe(benchDoc(SUITES))
  })
})
