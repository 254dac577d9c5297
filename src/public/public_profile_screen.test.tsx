// @vitest-environment happy-dom
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { authApi } from '../core/auth_api'
import { type AppWideBackend, HTTP_WAIT, startAppWideBackend, TEST_PASSWORD } from '../core/auth_api_test_kit'
import { Navigator } from '../ui/navigation/navigator'
import { NavigatorController } from '../ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../ui/snack_bar'
import { PublicProfileScreen } from './public_profile_screen'

/**
 * Started once and shared by the tests below, so what one of them changes in the store is still
 * there for the next.
 */
let app: AppWideBackend
/**
 * A non-null user makes the screen's sign-in check pass at once, so no login page opens during
 * these actions.
 */
const viewer = { id: '', nickname: 'carla' }

beforeAll(async () => {
  // `findBy` and `waitFor` below wait on replies of the local backend.
  configure({ asyncUtilTimeout: HTTP_WAIT.timeout })
  app = await startAppWideBackend()
  // The login goes through the same authApi that the screen calls. Checking the status here makes
  // a failed login show up at its cause instead of as timeouts later.
  const result = await authApi.postJson('/auth/login', { identifier: 'carla', password: TEST_PASSWORD })
  expect(result.status).toBe(200)
})
afterAll(() => app.close())
// The helpers below search the whole document, so a tree left over from an earlier test would be
// found as well.
afterEach(cleanup)

/**
 * The log grows over the whole suite. A test that asks what was sent notes the length first and
 * looks at the rest.
 */
const requests = () => app.backend.store.requestLog.map((request) => `${request.method} ${request.url}`)

/**
 * Resolves once the "@" nickname is on the page. The activity is a separate load and may still be
 * running, so a test that needs the gallery waits for its region itself.
 */
async function renderProfile(nickname: string) {
  const navigator = new NavigatorController({
    initialRoute: { build: () => <PublicProfileScreen nickname={nickname} currentUser={viewer} /> },
  })
  render(
    <SnackBarHost controller={new SnackBarController()}>
      <Navigator controller={navigator} />
    </SnackBarHost>,
  )
  await screen.findByText(`@${nickname}`)
  return navigator
}

/**
 * Gives null when there is no feedback paragraph, which keeps "nothing shown" apart from an empty
 * text.
 */
const feedbackText = () => document.querySelector('.vx-pprofile-feedback')?.textContent ?? null
/**
 * Finds the metric whose text ends with the label and returns the text of its first child, the
 * number. A missing metric gives undefined.
 */
const metric = (label: string) =>
  Array.from(document.querySelectorAll('.vx-pprofile-metric')).find((node) =>
    node.textContent?.endsWith(label),
  )?.firstElementChild?.textContent

describe('PublicProfileScreen', () => {
  it('shows the sorted activity and follows with the count plus one', async () => {
    await renderProfile('elena')
    await screen.findByRole('region', { name: 'Publicaciones' })
    const tiles = within(screen.getByRole('region', { name: 'Publicaciones' })).getAllByRole('button')
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'Desayuno de domingo',
      'Tranvía 28',
    ])
    expect(metric('Seguidores')).toBe('0')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Seguir' })))
    await waitFor(() => expect(feedbackText()).toBe('Ahora sigues este perfil.'))
    // The button stays in the page with aria-disabled instead of the disabled attribute, so the
    // attribute is what gets checked.
    expect(screen.getByRole('button', { name: 'Siguiendo' }).getAttribute('aria-disabled')).toBe('true')
    expect(metric('Seguidores')).toBe('1')
  })

  it('sends nothing when a confirmation is cancelled', async () => {
    const navigator = await renderProfile('ana')
    // Taken after the profile has appeared, so the login POST is not counted.
    const before = requests().length
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Opciones' })))
    await act(async () => fireEvent.click(await screen.findByRole('menuitem', { name: 'Silenciar' })))
    await screen.findByText('¿Ocultar publicaciones y avisos de @ana?')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' })))
    // One route left means that the menu and the confirmation have closed. Looking at the log
    // earlier could pass before the cancel had taken effect.
    await waitFor(() => expect(navigator.routes.length).toBe(1))
    expect(
      requests()
        .slice(before)
        .filter((line) => line.startsWith('POST')),
    ).toEqual([])
    expect(feedbackText()).toBeNull()
  })

  it('shows a refused block in the failure colour and keeps the menu as it was', async () => {
    await renderProfile('bruno')
    const bruno = app.backend.store.findUser('bruno')
    if (!bruno) throw new Error('bruno is seeded')
    // The account goes away between the load and the tap: the backend refuses the block.
    app.backend.store.users.delete(bruno.id)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Opciones' })))
    await act(async () => fireEvent.click(await screen.findByRole('menuitem', { name: 'Bloquear' })))
    // The earlier "Bloquear" was a menu item. This one is the button of the confirmation, told
    // apart by its role.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Bloquear' })))
    await waitFor(() => expect(feedbackText()).toBe('usuario no encontrado'))
    expect(document.querySelector('.vx-pprofile-feedback')?.hasAttribute('data-error')).toBe(true)
    // Puts the shared store back as it was.
    app.backend.store.users.set(bruno.id, bruno)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Opciones' })))
    // The menu offers "Desbloquear" when the displayed relation is blocked, so finding "Bloquear"
    // again shows that the refusal changed nothing.
    expect(await screen.findByRole('menuitem', { name: 'Bloquear' })).toBeTruthy()
    expect(screen.queryByRole('menuitem', { name: 'Desbloquear' })).toBeNull()
  })
})
