// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../../core/json_read'
import { Navigator } from '../../ui/navigation/navigator'
import { NavigatorController } from '../../ui/navigation/route_stack'
import {
  type ContactPickerMode,
  filterContactPickerFriends,
  showContactPickerSheet,
} from './contact_picker_sheet'

function friend(overrides: JsonMap = {}): JsonMap {
  return { id: 'u-ana', name: 'Ana Ruiz', nickname: 'ana', avatar_url: '', ...overrides }
}

/**
 * The three friends cover the ways canvas presence can arrive: absent for Ana, a boolean nested
 * under `presence` for Bruno, and the string `yes` at the top level for Carla.
 */
const FRIENDS: JsonMap[] = [
  friend(),
  friend({ id: 'u-bruno', name: 'Bruno Díaz', nickname: 'bruno', presence: { is_canvas_online: true } }),
  friend({ id: 'u-carla', name: 'Carla', nickname: 'carlita', is_canvas_online: 'yes' }),
]

/**
 * Returns the pending promise without awaiting it, since it settles only when the sheet closes.
 * The call sits inside `act` so the sheet is rendered before a test queries it.
 */
function openPicker(mode: ContactPickerMode = 'choose', friends: JsonMap[] = FRIENDS) {
  const navigator = new NavigatorController({ initialRoute: { build: () => <p>home</p> } })
  render(<Navigator controller={navigator} />)
  let result: Promise<JsonMap | undefined> = Promise.resolve(undefined)
  act(() => {
    result = showContactPickerSheet(navigator, { friends, mode })
  })
  return result
}

function sheet(): HTMLElement {
  const element = document.querySelector('.vx-sheet')
  if (!(element instanceof HTMLElement)) throw new Error('no sheet')
  return element
}

function search(text: string): void {
  fireEvent.change(within(sheet()).getByRole('searchbox'), { target: { value: text } })
}

// Unmounts after each test, because `sheet()` takes the first match in the whole document.
afterEach(cleanup)

describe('filterContactPickerFriends', () => {
  // A blank query keeps everyone, case is ignored and a leading `@` still finds a nickname. For
  // `r`, the matches are Ruiz, Bruno and Carla.
  it.each([
    ['', ['u-ana', 'u-bruno', 'u-carla']],
    ['  ', ['u-ana', 'u-bruno', 'u-carla']],
    ['díaz', ['u-bruno']],
    ['CARLI', ['u-carla']],
    ['@an', ['u-ana']],
    ['r', ['u-ana', 'u-bruno', 'u-carla']],
    ['zz', []],
  ])('finds %j', (query, ids) => {
    expect(filterContactPickerFriends(FRIENDS, query).map((entry) => entry.id)).toEqual(ids)
  })
})

describe('showContactPickerSheet', () => {
  it('filters by name and nickname and answers the tapped friend', async () => {
    const result = openPicker('secureMessage')
    expect(within(sheet()).getByRole('heading').textContent).toBe('Nuevo chat seguro')
    search('carlita')
    expect(within(sheet()).queryByText('Ana Ruiz')).toBeNull()
    act(() => {
      fireEvent.click(within(sheet()).getByRole('button', { name: /Carla/ }))
    })
    // Checks identity: the answer is the very object passed in, not a copy.
    await expect(result).resolves.toBe(FRIENDS[2])
  })

  it('answers nothing when dismissed', async () => {
    const result = openPicker()
    act(() => {
      // Both events target the sheet element itself rather than a control inside it, and
      // dismissing resolves with undefined instead of rejecting.
      fireEvent.pointerDown(sheet())
      fireEvent.click(sheet())
    })
    await expect(result).resolves.toBeUndefined()
  })

  it('tells in the studio mode who is editing another project', () => {
    // Nobody is picked, so the promise is deliberately left pending.
    void openPicker('atelioInvite')
    const rows = within(sheet()).getAllByRole('button')
    // Rows keep the order of `FRIENDS`, so Bruno's nested flag and Carla's `yes` must both read as
    // busy.
    expect(rows.map((row) => within(row).queryByText(/proyecto|colaborar/)?.textContent)).toEqual([
      'Libre para colaborar',
      'Editando otro proyecto',
      'Editando otro proyecto',
    ])
  })

  it('says when nothing matches and when there is nobody to pick', () => {
    void openPicker()
    search('zz')
    expect(within(sheet()).getByText('Ningún contacto coincide con la búsqueda.')).toBeTruthy()
    // Removes the first sheet before opening another, or the lookup could still find the old one.
    cleanup()
    void openPicker('gameInvite', [])
    expect(within(sheet()).getByText('Aún no tienes amigos para elegir.')).toBeTruthy()
  })
})
