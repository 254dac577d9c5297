import { Suspense, startTransition, use, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { VirtualList } from '../../src/ui/virtual_list'

// A long list of rows of different heights in a scroller, and a way to hold a change of the list
// in a pending transition: the row of an item marked `waits` suspends until it is let go. Each
// row has a button that notes the taps it gets.

interface Row {
  id: string
  height: number
  waits?: Promise<void>
}

export interface VirtualListFixture {
  /** Puts a row that suspends in place of the first two; the change stays pending until `release`. */
  replaceFirstTwoPending(): void
  release(): void
  /** The rows whose button was tapped, in order. */
  readonly taps: readonly string[]
}

declare global {
  interface Window {
    fixture: VirtualListFixture
  }
}

const ROWS: Row[] = Array.from({ length: 120 }, (_, index) => ({
  id: `row-${index}`,
  height: 60 + ((index * 37) % 90),
}))

const taps: string[] = []

function RowView({ row }: { row: Row }) {
  if (row.waits) use(row.waits)
  return (
    <div className="row" data-id={row.id} style={{ height: row.height, background: '#ddd' }}>
      <button type="button" onClick={() => taps.push(row.id)}>
        {row.id}
      </button>
    </div>
  )
}

const AHEAD_LIST: Row[] = ROWS.map((row, index) => ({ ...row, id: `ahead-${index}` }))
const AHEAD_OVERSCAN = 1
const AHEAD_ROWS = 2

let release = () => {}

function Page() {
  const [rows, setRows] = useState(ROWS)
  window.fixture = {
    replaceFirstTwoPending() {
      const waits = new Promise<void>((resolve) => {
        release = resolve
      })
      startTransition(() => setRows((current) => [{ id: 'late', height: 50, waits }, ...current.slice(2)]))
    },
    release: () => release(),
    taps,
  }
  return (
    <>
      <div data-testid="scroller" style={{ height: 600, overflowY: 'auto' }}>
        {/* Shown already: during a transition it keeps the old rows instead of a fallback. */}
        <Suspense fallback={null}>
          <VirtualList
            items={rows}
            itemKey={(row) => row.id}
            renderItem={(row) => <RowView row={row} />}
            estimateSize={100}
            gap={4}
            aria-label="Filas"
          />
        </Suspense>
      </div>
      {/* The same rows, with rows drawn ahead in idle time. */}
      <div data-testid="ahead-scroller" style={{ height: 600, overflowY: 'auto' }}>
        <VirtualList
          items={AHEAD_LIST}
          itemKey={(row) => row.id}
          renderItem={(row) => <RowView row={row} />}
          estimateSize={100}
          gap={4}
          overscan={AHEAD_OVERSCAN}
          aheadRows={AHEAD_ROWS}
          aria-label="Filas adelantadas"
        />
      </div>
    </>
  )
}

createRoot(document.getElementById('root') as HTMLElement).render(<Page />)
