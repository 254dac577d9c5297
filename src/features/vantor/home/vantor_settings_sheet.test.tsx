// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VantorSettingsSheet } from './vantor_settings_sheet'

// Unmounts the sheet after each test, so role queries on the shared document find only the current
// test's switches.
afterEach(cleanup)

/**
 * A promise settled from outside, which lets a test look at the sheet while a save is still
 * pending. The executor runs synchronously, so `resolve` is assigned before the function returns;
 * that is why the `!` holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const notificationsSwitch = () =>
  screen.getByRole('switch', { name: /Notificaciones VANTOR en Android/ }) as HTMLInputElement
const identitySwitch = () =>
  screen.getByRole('switch', { name: /Identidad en Comunidad Global/ }) as HTMLInputElement

/**
 * Renders the sheet with notifications on and identity off. The default spies echo the requested
 * value, as a save that holds does; overrides are spread last and so replace them.
 */
function sheet(overrides: Partial<Parameters<typeof VantorSettingsSheet>[0]> = {}) {
  const props = {
    notificationsEnabled: true,
    communityIdentityEnabled: false,
    communityIdentityLoading: false,
    onNotificationsChanged: vi.fn(async (value: boolean) => value),
    onCommunityIdentityChanged: vi.fn(async (value: boolean) => value),
    ...overrides,
  }
  render(<VantorSettingsSheet {...props} />)
  return props
}

describe('the game settings sheet', () => {
  // Both rows ask for false. An answer of false matches the request and stays; an answer of true
  // moves the switch back to on.
  it.each([
    ['keeps the new value when the save holds', false, false],
    ['flips back when the save answers the old value', true, true],
  ])('turning notifications off %s', async (_case, answer, shown) => {
    const save = deferred<boolean>()
    const props = sheet({ onNotificationsChanged: vi.fn(() => save.promise) })
    act(() => notificationsSwitch().click())
    expect(props.onNotificationsChanged).toHaveBeenCalledWith(false)
    expect(notificationsSwitch().checked).toBe(false)
    expect(notificationsSwitch().disabled).toBe(true)
    expect(
      screen.getByText('VANTOR queda silenciado en la cortina; dentro del juego sigue avisando normal.'),
    ).toBeTruthy()
    // The async act lets the code after the awaited save run and render before the next checks.
    await act(async () => save.resolve(answer))
    expect(notificationsSwitch().checked).toBe(shown)
    expect(notificationsSwitch().disabled).toBe(false)
  })

  it('shows a ring and takes no toggle on the identity while the gate is loading; notifications still work', () => {
    const props = sheet({ communityIdentityLoading: true })
    expect(identitySwitch().disabled).toBe(true)
    expect(screen.getByRole('progressbar', { name: 'Guardando: Identidad en Comunidad Global' })).toBeTruthy()
    act(() => identitySwitch().click())
    expect(props.onCommunityIdentityChanged).not.toHaveBeenCalled()
    act(() => notificationsSwitch().click())
    expect(props.onNotificationsChanged).toHaveBeenCalledWith(false)
  })

  it('ignores an answer that comes after the sheet closed', async () => {
    const save = deferred<boolean>()
    sheet({ onCommunityIdentityChanged: () => save.promise })
    act(() => identitySwitch().click())
    // Unmounts while the save is pending, so the answer arrives with no view left to update.
    cleanup()
    await act(async () => save.resolve(false))
    expect(screen.queryByRole('switch')).toBeNull()
  })
})
