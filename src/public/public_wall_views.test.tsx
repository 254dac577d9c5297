// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApiBaseUrl } from '../core/api_base_url'
import {
  _PublicWallAvatar,
  _PublicWallContentInfoBubble,
  _PublicWallSection,
  publicAvatarInitial,
} from '../ui/kit/public_content_bubbles'
import { containsVantorShortcut } from '../ui/kit/vantor_shortcut'
import { profileDiscDiameter, videoTileCaption } from './public_wall_cards'
import { _PublicWallSearchPanel, type PublicWallSearchPanelProps } from './public_wall_search_panel'

// The base address is shared module state, and the avatar test below expects a path starting with
// a slash to be joined to it. It is set before each test and reset afterwards so that no value
// leaks into the next one.
beforeEach(() => setApiBaseUrl('https://api.vexo.test'))
afterEach(() => {
  cleanup()
  setApiBaseUrl(null)
})

/**
 * Renders the panel with no filters set and spies for callbacks. Overrides are spread last, so an
 * explicit null for onClearFilters replaces the default spy. The returned props are the ones
 * rendered, which lets a test inspect the same spies.
 */
function panel(overrides: Partial<PublicWallSearchPanelProps> = {}) {
  const props: PublicWallSearchPanelProps = {
    collapsed: false,
    searchText: '',
    selectedCategory: '',
    authorFilterLabel: '',
    categoryOptions: [
      { key: '', label: 'Todas' },
      { key: 'arte', label: 'Arte' },
    ],
    loadingCategories: false,
    onExpand: vi.fn(),
    onCollapse: vi.fn(),
    onSearchChanged: vi.fn(),
    onCategorySelected: vi.fn(),
    collapsedLabel: 'Explora el muro',
    idleLabel: 'Explora el muro',
    activeLabel: 'Buscando en el muro',
    onClearFilters: vi.fn(),
    ...overrides,
  }
  render(<_PublicWallSearchPanel {...props} />)
  return props
}

/**
 * Category chips carry visible text but no aria-label, so they come back as null here and callers
 * filter them out.
 */
const buttonNames = () => screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'))

describe('search panel', () => {
  // Text is trimmed before it counts, so blanks offer nothing to erase. The reset button needs a
  // callback, no real text, and a category or an author. With 'x' and an author, the text button
  // therefore appears alone.
  it.each([
    ['a text', { searchText: 'ana' }, ['Borrar texto']],
    ['blanks only', { searchText: '   ' }, []],
    ['blanks and a category', { searchText: '  ', selectedCategory: 'arte' }, ['Limpiar filtros']],
    ['an author only', { authorFilterLabel: 'Ana' }, ['Limpiar búsqueda']],
    ['a text and an author', { searchText: 'x', authorFilterLabel: 'Ana' }, ['Borrar texto']],
    ['a category but nothing to clear', { selectedCategory: 'arte', onClearFilters: null }, []],
  ])('with %s shows the buttons %j', (_name, overrides, expected) => {
    panel(overrides)
    expect(buttonNames().filter((name) => name !== null)).toEqual(expected)
  })

  it('clears the text through its owner', () => {
    const props = panel({ searchText: 'ana' })
    fireEvent.click(screen.getByRole('button', { name: 'Borrar texto' }))
    // The panel keeps no copy of the text, so clearing is a request to the owner with an empty
    // string.
    expect(props.onSearchChanged).toHaveBeenCalledWith('')
  })

  it.each([
    ['Ana Torres', 'Autor: Ana Torres'],
    ['   ', null],
  ])('shows the author chip for %j', (label, chip) => {
    panel({ authorFilterLabel: label })
    // A missing chip gives undefined through the optional chain; the fallback turns it into the
    // null used in the table.
    expect(screen.queryByText(/^Autor:/)?.textContent ?? null).toBe(chip)
  })

  it('picks a category from its chips and expands from the collapsed pill', () => {
    const props = panel()
    // The chip reports a key only when it differs from the selected one; here the selection is
    // still the empty key.
    fireEvent.click(screen.getByRole('button', { name: 'Arte' }))
    expect(props.onCategorySelected).toHaveBeenCalledWith('arte')
    cleanup()
    const collapsed = panel({ collapsed: true })
    fireEvent.click(screen.getByRole('button', { name: 'Explora el muro' }))
    expect(collapsed.onExpand).toHaveBeenCalledTimes(1)
  })

  it('types its hint one character at a time from 420 ms, and shows none over a text', () => {
    // The fake clock must be in place before rendering, because the panel schedules its first tick
    // in an effect on mount.
    vi.useFakeTimers()
    try {
      panel()
      const field = screen.getByRole('searchbox')
      act(() => vi.advanceTimersByTime(419))
      expect(field.getAttribute('placeholder')).toBe('')
      // The first tick lands at 420 ms and shows 'Q'; two more at 78 ms each reach 'Que' at 576
      // ms.
      act(() => vi.advanceTimersByTime(1 + 78 * 2))
      expect(field.getAttribute('placeholder')).toBe('Que')
      cleanup()
      panel({ searchText: 'ana' })
      // With text present the ticks idle every 260 ms after the first, and the visible length
      // stays at zero.
      act(() => vi.advanceTimersByTime(2000))
      expect(screen.getByRole('searchbox').getAttribute('placeholder')).toBe('')
    } finally {
      // Restored even when an expectation throws, or later tests would inherit the stopped clock.
      vi.useRealTimers()
    }
  })
})

describe('small public views', () => {
  it.each([
    ['   ', 'U'],
    ['ana', 'A'],
    ['élan', 'É'],
  ])('takes %j as the initial %j', (label, initial) => {
    expect(publicAvatarInitial(label)).toBe(initial)
  })

  // An SVG loaded by an image element cannot run scripts, unlike markup inlined into the page, so
  // the test also requires that no svg element exists. The radius of 18 becomes a width of 36px.
  it('draws a remote SVG avatar only through an image element', () => {
    const { container } = render(
      <_PublicWallAvatar
        avatarUrl="/profile-assets/u/face.svg"
        label="Ana"
        radius={18}
        backgroundColor="#000"
      />,
    )
    const image = container.querySelector('img')
    expect(image?.getAttribute('src')).toBe('https://api.vexo.test/profile-assets/u/face.svg')
    expect(container.querySelector('svg')).toBeNull()
    expect((container.firstChild as HTMLElement).style.width).toBe('36px')
  })

  it('shows the built-in avatar for an empty address', () => {
    const { container } = render(
      <_PublicWallAvatar avatarUrl="" label="Ana" radius={18} backgroundColor="#000" />,
    )
    expect(container.querySelector('img')?.getAttribute('src')).toContain(
      'assets/profile_avatars/avatar-Vexo.webp',
    )
  })

  it('leaves out a blank subtitle and shows the bubble’s texts as text', () => {
    render(
      <_PublicWallSection title="Feed de videos" subtitle="   ">
        <_PublicWallContentInfoBubble title="<b>hola</b>" text="  " inlineMedia={{ url: 'x' }} />
      </_PublicWallSection>,
    )
    expect(screen.getByRole('heading', { name: 'Feed de videos' })).toBeTruthy()
    // The title must appear with its angle brackets as literal characters. Were it parsed as
    // markup, this lookup would fail and a b element would exist.
    expect(screen.getByText('<b>hola</b>')).toBeTruthy()
    expect(document.querySelector('b')).toBeNull()
    expect(document.querySelector('img')).toBeNull()
  })

  // Widths 220 and 300 share a disc of 136, so growth stops there. Narrow tiles keep a large disc:
  // going from 204 to 150 takes away just 4.
  it.each([
    [300, 136],
    [220, 136],
    [204, 122],
    [150, 118],
  ])('gives a tile %i wide a disc of %i', (width, diameter) => {
    expect(profileDiscDiameter(width)).toBe(diameter)
  })

  // A matching id marks the viewer's own video with 'Tú', followed by the nickname if there is
  // one. For others the nickname wins over the author name, and 'Usuario' stands in when both are
  // absent.
  it.each([
    [{ author_nickname: 'ana', author_id: 'u1' }, { id: 'u1', nickname: 'ana' }, 'Tú · @ana'],
    [{ author_id: 'u1' }, { id: 'u1' }, 'Tú'],
    [{ author_nickname: 'bruno', author: 'Bruno' }, null, '@bruno'],
    [{ author: 'Bruno' }, null, 'Bruno'],
    [{}, null, 'Usuario'],
  ])('captions the video %j for %j as %j', (item, user, caption) => {
    expect(videoTileCaption(item, user)).toBe(caption)
  })

  // The name must be a whole word in either case, and not part of a web address, with or without a
  // scheme. The 'ñ' row matters because a plain \b in a JavaScript pattern treats that letter as a
  // boundary and would report a match.
  it.each([
    ['abrir vantor ya', true],
    ['VANTOR', true],
    ['vantorland', false],
    ['mi_vantor', false],
    ['https://vantor.example/x', false],
    ['www.vantor.es y nada más', false],
    ['ñvantor', false],
    ['', false],
  ])('finds the game name in %j: %s', (text, found) => {
    expect(containsVantorShortcut(text)).toBe(found)
  })
})
