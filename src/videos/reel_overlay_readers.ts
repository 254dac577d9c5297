import { apiBaseUrl } from '../core/api_base_url'
import { asStringMap, type JsonMap, readList, readString, readValue, textOf } from '../core/json_read'

export const OFFICIAL_LABEL_FALLBACK = 'Vexo Oficial'
const CAPTION_SEPARATOR = '  -  '
const MAX_ACTIONS = 2

export interface OfficialAdAction {
  label: string
  url: string
}

export interface OfficialAd {
  caption: string
  actions: OfficialAdAction[]
}

/** An http(s) link as given, or a path on the backend; anything else is ''. */
export function _resolveOfficialAdRedirectUrl(value: unknown): string {
  const text = textOf(value)
  if (text === '') return ''
  try {
    const { protocol } = new URL(text)
    if (protocol === 'https:' || protocol === 'http:') return text
  } catch {
    // Not an absolute URL: maybe a backend path.
  }
  return text.startsWith('/') ? `${apiBaseUrl().replace(/\/$/, '')}${text}` : ''
}

/** The advert of an item: its caption and up to two usable link buttons; null when it has none. */
export function _officialOverlay(item: JsonMap): OfficialAd | null {
  const overlay = asStringMap(readValue(item, 'official_overlay'))
  if (!overlay) return null
  const rawLabel = readValue(overlay, 'label')
  const label = rawLabel === undefined || rawLabel === null ? OFFICIAL_LABEL_FALLBACK : textOf(rawLabel)
  const text = readString(overlay, 'text') || readString(overlay, 'detail')
  const title = readString(overlay, 'title') || text
  if (title === '' && text === '') return null
  const parts = [label, title, text !== title ? text : ''].filter((part) => part !== '')
  const actions: OfficialAdAction[] = []
  for (const entry of readList(overlay, 'actions')) {
    const action = asStringMap(entry)
    if (!action) continue
    const actionLabel = readString(action, 'label')
    const url = _resolveOfficialAdRedirectUrl(readValue(action, 'url'))
    if (actionLabel === '' || url === '') continue
    actions.push({ label: actionLabel, url })
    if (actions.length >= MAX_ACTIONS) break
  }
  return { caption: parts.join(CAPTION_SEPARATOR), actions }
}

/** The display name, else "@nickname", else "Usuario". */
export function _reelAuthor(item: JsonMap): string {
  const name = readString(item, 'author_display_name') || readString(item, 'author')
  if (name !== '') return name
  const nickname = readString(item, 'author_nickname')
  return nickname === '' ? 'Usuario' : `@${nickname}`
}

/** The category chip, none for an empty category or "sin-categoria". */
export function _reelCategoryLabel(item: JsonMap): string | null {
  const category = readString(item, 'category')
  return category === '' || category === 'sin-categoria' ? null : category
}

/** Button widths of the advert panel for n buttons in a panel w wide. */
export function officialActionWidths(panelWidth: number, count: number): { min: number; max: number } {
  const raw = count < 2 ? Math.min(132, 0.36 * panelWidth) : Math.min(96, 0.28 * panelWidth)
  const max = Math.min(132, Math.max(68, raw))
  return { min: Math.min(64, max), max }
}
