/*
 * Checks the functions that turn a feed item into the texts, links and button widths of the reel
 * overlays. Most cases are tables of input and expected result. The backend base URL is the one
 * piece of shared state, and it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setApiBaseUrl } from '../core/api_base_url'
import {
  _officialOverlay,
  _reelAuthor,
  _reelCategoryLabel,
  _resolveOfficialAdRedirectUrl,
  officialActionWidths,
} from './reel_overlay_readers'

afterEach(() => setApiBaseUrl(null))

describe('reel overlays', () => {
  // Detail fills in for a missing text, and text for a missing title. With text and detail but no
  // title, both parts become 'Texto', so it is shown once and the detail is dropped.
  it.each([
    ['no advert', {}, null],
    ['a list, not a map', { official_overlay: ['x'] }, null],
    [
      'only a label and actions',
      { official_overlay: { label: 'Marca', actions: [{ label: 'Ir', url: 'https://a.test' }] } },
      null,
    ],
    [
      'text and detail, no title',
      { official_overlay: { text: 'Texto', detail: 'Detalle' } },
      'Vexo Oficial  -  Texto',
    ],
    [
      'title and detail, no text',
      { official_overlay: { title: 'Título', detail: 'Detalle' } },
      'Vexo Oficial  -  Título  -  Detalle',
    ],
    [
      'text equal to the title',
      { official_overlay: { label: 'Marca', title: 'Uno', text: ' Uno ' } },
      'Marca  -  Uno',
    ],
    ['a blank label', { official_overlay: { label: '  ', title: 'Uno', text: 'Dos' } }, 'Uno  -  Dos'],
  ])('captions %s', (_label, item, caption) => {
    expect(_officialOverlay(item)?.caption ?? null).toBe(caption)
  })

  // The first five entries fail on link, scheme, missing slash, label or type. 'Web' and 'Ruta'
  // then fill the two places, so 'Tercera' is not reached. The base URL ends in a slash to show
  // that joining a path does not double it.
  it('keeps at most two usable actions and resolves backend paths', () => {
    setApiBaseUrl('http://127.0.0.1:9/')
    const ad = _officialOverlay({
      official_overlay: {
        title: 'Oferta',
        actions: [
          { label: 'Sin enlace', url: '' },
          { label: 'Mal esquema', url: 'javascript:alert(1)' },
          { label: 'Host suelto', url: 'vexo.app/x' },
          { label: '', url: 'https://a.test' },
          'no es mapa',
          { label: 'Web', url: 'https://a.test/x' },
          { label: 'Ruta', url: '/official/ads/1' },
          { label: 'Tercera', url: 'http://b.test' },
        ],
      },
    })
    expect(ad?.actions).toEqual([
      { label: 'Web', url: 'https://a.test/x' },
      { label: 'Ruta', url: 'http://127.0.0.1:9/official/ads/1' },
    ])
  })

  // The link is trimmed but keeps its letter case, because the scheme is checked on a parsed copy.
  it.each([
    [undefined, ''],
    ['  ', ''],
    ['ftp://a.test/f', ''],
    [' HTTPS://A.test/x ', 'HTTPS://A.test/x'],
  ])('resolves the advert link %j to %j', (value, url) => {
    expect(_resolveOfficialAdRedirectUrl(value)).toBe(url)
  })

  // Follows the order of preference: display name, author, nickname with "@", then the fixed word.
  it.each([
    [{ author_display_name: 'Ana', author: 'x', author_nickname: 'ana' }, 'Ana'],
    [{ author: ' Bruno ' }, 'Bruno'],
    [{ author_nickname: 'carla' }, '@carla'],
    [{}, 'Usuario'],
  ])('names the author of %j %j', (item, name) => {
    expect(_reelAuthor(item)).toBe(name)
  })

  it.each([
    ['sin-categoria', null],
    ['', null],
    [' arte ', 'arte'],
  ])('shows the category %j as %j', (category, label) => {
    expect(_reelCategoryLabel({ category })).toBe(label)
  })

  // One button in 500 px: 0.36 × 500 = 180, capped at 132. Two in 400 px: 0.28 × 400 = 112, capped
  // at 96. Two in 100 px: 28, raised to 68.
  it.each([
    [300, 1, { min: 64, max: 108 }],
    [500, 1, { min: 64, max: 132 }],
    [400, 2, { min: 64, max: 96 }],
    [100, 2, { min: 64, max: 68 }],
  ])('sizes the buttons of a %i px panel with %i of them', (width, count, sizes) => {
    expect(officialActionWidths(width, count)).toEqual(sizes)
  })
})
