// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type VantorWorld, vantorWorldOf } from '../../../../backend/vantor_store'
import { type SignedInAuthApi, startSignedInAuthApi } from '../../../core/auth_api_test_kit'
import { VantorApi } from '../client/vantor_api'
import { VantorLedgerEntry } from '../client/vantor_models'
import {
  _LedgerEntryTile,
  _VantorLedgerPanel,
  _VantorLedgerPanelState,
  VANTOR_HOME_LEDGER_SUBTITLE,
  VANTOR_HOME_LEDGER_TITLE,
  vantorLedgerAmountText,
  vantorLedgerEntryTitle,
} from './vantor_ledger_panel'

afterEach(cleanup)

/**
 * Goes through fromMap with the backend's field names, so the tests also cover reading the raw
 * record. The base is a debit of 30 that leaves 70.
 */
const entry = (overrides: Record<string, unknown> = {}) =>
  VantorLedgerEntry.fromMap({
    direction: 'debit',
    amount: 30,
    balance_after: 70,
    tx_type: 'store_purchase',
    reason: 'Visor',
    ...overrides,
  })

describe('a ledger row', () => {
  // The title falls back from the reason to the transaction type to a fixed text. The last row
  // pins that the direction is matched by exact case: 'CREDIT' is not a credit, so its amount gets
  // a minus.
  it.each([
    [{}, 'Visor', '-30 Zel Coin'],
    [{ reason: '' }, 'store_purchase', '-30 Zel Coin'],
    [{ reason: '', tx_type: '' }, 'Movimiento Zel Coin', '-30 Zel Coin'],
    [{ direction: 'credit', amount: 25 }, 'Visor', '+25 Zel Coin'],
    [{ direction: 'CREDIT' }, 'Visor', '-30 Zel Coin'],
  ])('%j reads %j with %j', (overrides, title, amount) => {
    expect(vantorLedgerEntryTitle(entry(overrides))).toBe(title)
    expect(vantorLedgerAmountText(entry(overrides))).toBe(amount)
  })

  it('shows a debit in the error colour with the balance after it', () => {
    render(
      <ul>
        <_LedgerEntryTile entry={entry()} />
      </ul>,
    )
    const amount = screen.getByText('-30 Zel Coin')
    // The test DOM returns the colour as the hex text it was given; one that normalises to rgb()
    // would need another expectation here.
    expect(amount.style.color).toBe('#ff5252')
    expect(screen.getByText('Balance 70')).toBeTruthy()
  })
})

describe('the ledger panel against the local backend', () => {
  let kit: SignedInAuthApi
  let world: VantorWorld
  let api: VantorApi

  beforeEach(async () => {
    kit = await startSignedInAuthApi()
    world = vantorWorldOf(kit.store)
    api = new VantorApi(kit.api)
  })

  afterEach(async () => {
    await kit.close()
  })

  // Reads the log anew on each call, and matches by prefix because the logged URL carries a query
  // string.
  const ledgerRequests = () =>
    kit.store.requestLog.filter((request) => request.url.startsWith('/vantor/ledger'))

  it('asks for nothing on opening, and sends one request for two quick refreshes', async () => {
    const initial = [entry({ reason: 'De la superficie' })]
    render(
      <_VantorLedgerPanel
        api={api}
        entries={initial}
        title={VANTOR_HOME_LEDGER_TITLE}
        subtitle={VANTOR_HOME_LEDGER_SUBTITLE}
      />,
    )
    // The panel draws nothing until its effect has made the state, hence the wait for the first
    // row.
    await screen.findByText('De la superficie')
    expect(screen.getByRole('heading', { name: 'Movimientos VANTOR' })).toBeTruthy()
    expect(screen.getByText(VANTOR_HOME_LEDGER_SUBTITLE)).toBeTruthy()
    expect(ledgerRequests()).toHaveLength(0)

    const refresh = screen.getByRole('button', { name: 'Actualizar movimientos' })
    // Both clicks share one act, so a redrawn, disabled button cannot be counted on between them.
    // What turns the second away is the _loading flag, which _loadLedger sets before its first
    // await.
    act(() => {
      fireEvent.click(refresh)
      fireEvent.click(refresh)
    })
    expect((refresh as HTMLButtonElement).disabled).toBe(true)
    await screen.findByText('Bono de bienvenida VANTOR')
    // The exact list pins both the single request and its limit of 20.
    expect(ledgerRequests().map((request) => request.url)).toEqual(['/vantor/ledger?limit=20'])
    // A refresh replaces the entries given at opening; it does not append to them.
    expect(screen.queryByText('De la superficie')).toBeNull()
    expect(screen.getByText('-20 Zel Coin')).toBeTruthy()
    expect((refresh as HTMLButtonElement).disabled).toBe(false)
  })

  it('shows twelve of twenty entries after a refresh', async () => {
    const ana = kit.store.findUser('ana')?.id ?? ''
    // Seventeen adjustments join the movements already booked for the account, enough to fill the
    // 20 requested. The index ends at 16 and that entry is expected first, so the backend must
    // answer newest first.
    for (let index = 0; index < 17; index++) world.book(ana, -1, 'adjustment', `Ajuste ${index}`)
    const state = new _VantorLedgerPanelState(api, [])
    await state._loadLedger()
    expect(state._entries).toHaveLength(20)
    expect(state.shownEntries).toHaveLength(12)
    expect(state.shownEntries[0]?.reason).toBe('Ajuste 16')
  })

  it('keeps the entries and shows the text of a backend refusal', async () => {
    const reply = { status: 500, body: { error: 'boom', message: 'Ledger caido.' } }
    const text = 'Ledger caido. (500 en /vantor/ledger?limit=20)'
    world.forcedReplies.set('/vantor/ledger', reply)
    const initial = [entry()]
    const state = new _VantorLedgerPanelState(api, initial)
    await state._loadLedger()
    expect(state._error).toBe(text)
    // Compares identity: a failed refresh leaves the very same array in place.
    expect(state._entries).toBe(initial)
    expect(state._loading).toBe(false)
  })

  it('says so when a transport failure ends the refresh, and when there is nothing', async () => {
    // A TypeError is not a VantorApiException, so its own text is replaced by the fixed Spanish
    // one.
    const state = new _VantorLedgerPanelState({ ledger: () => Promise.reject(new TypeError('fetch')) }, [])
    await state._loadLedger()
    expect(state._error).toBe('No se pudieron cargar movimientos.')
    render(<_VantorLedgerPanel api={api} entries={[]} title="Balance Zel" subtitle="s" />)
    await screen.findByText('No hay movimientos recientes.')
  })

  it('changes nothing when the refresh ends after the panel closed', async () => {
    let release: (entries: readonly VantorLedgerEntry[]) => void = () => {}
    // The request stays pending until release is called. _loadLedger calls ledger before it first
    // yields, so release already holds the real resolve function afterwards.
    const state = new _VantorLedgerPanelState(
      { ledger: () => new Promise((resolve) => (release = resolve)) },
      [],
    )
    const refresh = state._loadLedger()
    // Disposing before the release makes the refresh resume on a closed state, where it must leave
    // the entries alone.
    state.dispose()
    release([entry()])
    await refresh
    expect(state._entries).toEqual([])
  })
})
