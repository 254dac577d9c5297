import { type ReactNode, useEffect, useRef, useState } from 'react'
import { ChangeNotifier } from '../../../ui/change_notifier'
import { debugLog } from '../../../ui/debug_log'
import { useListenable } from '../../../ui/use_listenable'
import { type VantorApi, VantorApiException } from '../client/vantor_api'
import type { VantorLedgerEntry } from '../client/vantor_models'
import { VantorIcon } from '../kit/vantor_home_icons'
import { _EmptyText, _Panel } from '../kit/vantor_home_views'
import { formatVantorCoinAmount } from '../store/vantor_store_catalog'
import { VantorStoreIcon } from '../store/vantor_store_icons'
import { VantorItemSurface } from '../store/vantor_store_item_tiles'
import '../store/vantor_store.css'

// The player's recent coin movements, as the backend books them, with a refresh. Opened by the
// game home and the match preparation, each with its title and subtitle.

export const VANTOR_LEDGER_ROWS_SHOWN = 12
const LOAD_FAILED_TEXT = 'No se pudieron cargar movimientos.'
const CREDIT_COLOR = '#388e3c'
const DEBIT_COLOR = '#ff5252'

export const VANTOR_HOME_LEDGER_TITLE = 'Movimientos VANTOR'
export const VANTOR_HOME_LEDGER_SUBTITLE =
  'Historial economico: Zel, apuestas, transferencias, premios, tienda y reembolsos.'
export const VANTOR_PREPARATION_LEDGER_TITLE = 'Balance Zel'
export const VANTOR_PREPARATION_LEDGER_SUBTITLE =
  'Balance económico de VANTOR: apuestas, transferencias, premios y ajustes.'

export type VantorLedgerApi = Pick<VantorApi, 'ledger'>

/** The panel's state: the entries shown, whether a refresh runs, and its last error. */
export class _VantorLedgerPanelState extends ChangeNotifier {
  readonly #api: VantorLedgerApi
  _entries: readonly VantorLedgerEntry[]
  _loading = false
  _error = ''
  revision = 0

  constructor(api: VantorLedgerApi, initialEntries: readonly VantorLedgerEntry[]) {
    super()
    this.#api = api
    this._entries = initialEntries
  }

  /** The rows shown: the first twelve entries, in the given order. */
  get shownEntries(): readonly VantorLedgerEntry[] {
    return this._entries.slice(0, VANTOR_LEDGER_ROWS_SHOWN)
  }

  /** One refresh at a time; a failure keeps the entries shown and says why above them. */
  async _loadLedger(): Promise<void> {
    if (this._loading || this.isDisposed) return
    this.#rebuild(() => {
      this._loading = true
      this._error = ''
    })
    try {
      const entries = await this.#api.ledger()
      if (this.isDisposed) return
      this.#rebuild(() => {
        this._entries = entries
      })
    } catch (error) {
      debugLog('VantorLedger', { event: 'failed', reason: error instanceof Error ? error.name : '' })
      if (this.isDisposed) return
      this.#rebuild(() => {
        this._error = error instanceof VantorApiException ? error.message : LOAD_FAILED_TEXT
      })
    } finally {
      if (!this.isDisposed)
        this.#rebuild(() => {
          this._loading = false
        })
    }
  }

  #rebuild(change: () => void): void {
    change()
    this.revision += 1
    this.notifyListeners()
  }
}

function VantorLedgerPanel({
  api,
  entries,
  title,
  subtitle,
}: {
  api: VantorLedgerApi
  entries: readonly VantorLedgerEntry[]
  title: string
  subtitle: string
}): ReactNode {
  const initial = useRef({ api, entries })
  // Made in the effect, so that each mount owns one state and disposes it (StrictMode mounts twice).
  // Opening the panel asks for nothing: it shows the entries it was given until a refresh.
  const [state, setState] = useState<_VantorLedgerPanelState | null>(null)
  useEffect(() => {
    const created = new _VantorLedgerPanelState(initial.current.api, initial.current.entries)
    setState(created)
    return () => created.dispose()
  }, [])
  if (state === null) return null
  return <LedgerPanelBody state={state} title={title} subtitle={subtitle} />
}

function LedgerPanelBody({
  state,
  title,
  subtitle,
}: {
  state: _VantorLedgerPanelState
  title: string
  subtitle: string
}): ReactNode {
  useListenable(state, readRevision)
  return (
    <_Panel title={title} icon="receipt">
      <p className="vx-vantor-ledger__subtitle">{subtitle}</p>
      <div className="vx-vantor-ledger__toolbar">
        <button
          type="button"
          className="vx-vantor-tonal-button"
          title="Actualizar movimientos"
          aria-label="Actualizar movimientos"
          disabled={state._loading}
          aria-busy={state._loading}
          onClick={() => void state._loadLedger()}
        >
          {state._loading ? (
            <span className="vx-vantor-spinner" aria-hidden="true" />
          ) : (
            <VantorIcon name="refresh" />
          )}
        </button>
      </div>
      {state._error !== '' && (
        <div style={{ marginTop: 8 }} role="alert">
          <_EmptyText text={state._error} />
        </div>
      )}
      {state._entries.length === 0 ? (
        <_EmptyText text="No hay movimientos recientes." />
      ) : (
        <ul className="vx-vantor-ledger__list" aria-label="Movimientos">
          {state.shownEntries.map((entry) => (
            <_LedgerEntryTile key={ledgerEntryKeys.get(entry)} entry={entry} />
          ))}
        </ul>
      )}
    </_Panel>
  )
}

/** The ledger panel: the entries it was given first, then those of each refresh. */
export const _VantorLedgerPanel = VantorLedgerPanel

function readRevision(state: _VantorLedgerPanelState): number {
  return state.revision
}

/** The row's title: the reason, else the transaction type, else the generic name. */
export function vantorLedgerEntryTitle(entry: VantorLedgerEntry): string {
  if (entry.reason !== '') return entry.reason
  if (entry.txType !== '') return entry.txType
  return 'Movimiento Zel Coin'
}

/** The signed amount: "+" for money in, "-" otherwise, then the digits and " Zel Coin". */
export function vantorLedgerAmountText(entry: VantorLedgerEntry): string {
  return formatVantorCoinAmount(entry.amount, { sign: entry.isCredit ? '+' : '-' })
}

// Entries carry no id of their own: each record object gets one key for as long as it lives.
let nextLedgerEntryKey = 0
const ledgerEntryKeyMap = new WeakMap<VantorLedgerEntry, number>()
const ledgerEntryKeys = {
  get(entry: VantorLedgerEntry): number {
    let key = ledgerEntryKeyMap.get(entry)
    if (key === undefined) {
      nextLedgerEntryKey += 1
      key = nextLedgerEntryKey
      ledgerEntryKeyMap.set(entry, key)
    }
    return key
  },
}

const CREDIT_ARGB = 0xff388e3c
const DEBIT_ARGB = 0xffff5252

/** One movement: its title, the balance after it and its signed amount, coloured by direction. */
export function _LedgerEntryTile({ entry }: { entry: VantorLedgerEntry }): ReactNode {
  const color = entry.isCredit ? CREDIT_COLOR : DEBIT_COLOR
  const title = vantorLedgerEntryTitle(entry)
  return (
    <li className="vx-vantor-ledger__row" aria-label={title}>
      <VantorItemSurface
        leading={<VantorStoreIcon name={entry.isCredit ? 'addCircle' : 'removeCircle'} style={{ color }} />}
        title={title}
        subtitle={`Balance ${entry.balanceAfter}`}
        trailing={
          <span className="vx-vantor-ledger__amount" style={{ color }}>
            {vantorLedgerAmountText(entry)}
          </span>
        }
        accentColor={entry.isCredit ? CREDIT_ARGB : DEBIT_ARGB}
        showTitle
      />
    </li>
  )
}
