// @vitest-environment happy-dom
import { cleanup, configure, fireEvent, render, screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { SEEDED_IDS } from '../../../backend/content_seed'
import { ApiResult } from '../../core/api_result'
import { authApi } from '../../core/auth_api'
import { type AppWideBackend, signInAppWide, startAppWideBackend } from '../../core/auth_api_test_kit'
import type { JsonMap } from '../../core/json_read'
import { platform } from '../../platform/platform'
import { openDestination, preloadDestination, registerDestinations } from '../../ui/navigation/destinations'
import { Navigator } from '../../ui/navigation/navigator'
import { NavigatorController } from '../../ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../ui/snack_bar'
import { shareDestinations } from './routes'

/**
 * One backend and one signed-in user serve all the tests. Nothing resets the store between them,
 * so a test should not count on finding it untouched.
 */
let app: AppWideBackend
let ana: JsonMap

beforeAll(async () => {
  registerDestinations(shareDestinations)
  // The share chunk is built once here, outside any test's wait: on a loaded machine building it
  // takes longer than the default second that `findBy` queries allow.
  await preloadDestination('publication-share')
  // Every wait below is for a condition; it may take what the test's own time allows.
  configure({ asyncUtilTimeout: 15_000 })
  app = await startAppWideBackend()
  ana = await signInAppWide('ana')
}, 60_000)

// Puts the query timeout back to one second, the library's default, before closing the backend.
afterAll(async () => {
  configure({ asyncUtilTimeout: 1_000 })
  await app.close()
})

// Restoring the mocks matters as much as unmounting: the clipboard and authApi spies sit on shared
// objects and would otherwise carry over into the next test.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * Mounts a home route and opens the share destination over it. The promise is returned without
 * being awaited, because it stays pending while the sheet waits for the test to act.
 */
function open(item: JsonMap, currentUser: JsonMap | null = ana) {
  const navigator = new NavigatorController({ initialRoute: { name: 'home', build: () => <p>Inicio</p> } })
  const messages: string[] = []
  const onShared = vi.fn(async () => {
    // The opener's reload finishes before its message is shown.
    expect(messages).toEqual([])
  })
  render(
    <SnackBarHost controller={new SnackBarController()}>
      <Navigator controller={navigator} />
    </SnackBarHost>,
  )
  const done = openDestination(navigator, 'publication-share', {
    currentUser,
    item,
    onShared,
    // Messages are collected in an array instead of a snack bar, so a test can check their exact
    // texts and number.
    showMessage: (message) => messages.push(message),
    isMounted: () => true,
  })
  return { done, messages, onShared }
}

describe('openPublicationShareSheet', () => {
  // Each row fails a different check. An empty object is enough as a signed-in user, since null
  // alone counts as a visitor.
  it.each<[string, JsonMap, JsonMap | null, string]>([
    ['a visitor', { id: 'p-1' }, null, 'Inicia sesión para compartir en Vexo o generar enlace.'],
    [
      'a closed item',
      { id: 'p-1', allow_shares: false },
      {},
      'El autor no permite compartir esta publicación.',
    ],
    ['an item without id', {}, {}, 'No se pudo compartir esta publicación.'],
  ])('refuses %s before opening', async (_case, item, user, message) => {
    const { done, messages } = open(item, user)
    // Settles without any click, because a refusal returns before a sheet is shown.
    await done
    expect(messages).toEqual([message])
    expect(screen.queryByText('Copiar enlace')).toBeNull()
  })

  it('shares with a friend, whose thread gets the public link', async () => {
    const { done, messages, onShared } = open({ id: SEEDED_IDS.anaFirstPost, title: 'Atardecer' })
    expect(await screen.findByRole('heading', { name: 'Compartir publicación' })).toBeTruthy()
    // The search text is kept apart from the friends' load, so it can be typed before the contacts
    // arrive; the query below then waits for the row. Capitals show that case is ignored.
    fireEvent.change(screen.getByPlaceholderText('Buscar por nombre o @nickname'), {
      target: { value: 'BRU' },
    })
    fireEvent.click(await screen.findByRole('button', { name: /^Compartir con / }))
    await done
    expect(onShared).toHaveBeenCalledOnce()
    expect(messages).toHaveLength(1)
    expect(messages[0]).toMatch(/^Compartido con .+\.$/)
    const store = app.backend.store
    const bruno = [...store.users.values()].find((user) => user.nickname === 'bruno')
    const anaId = String(ana.id)
    const thread = store.content.threadBetween(anaId, String(bruno?.id))
    // The link is checked by its ending: /s/ followed by a token of word characters or dashes. The
    // newest message is the last of the thread.
    expect(thread?.messages.at(-1)?.content).toMatch(/\/s\/[\w-]+$/)
  })

  it('copies the public link of the web origin', async () => {
    // Answering true makes the sheet treat the copy as done, and the recorded call gives the test
    // the exact address.
    const writeText = vi.spyOn(platform().clipboard, 'writeText').mockResolvedValue(true)
    const { done, messages } = open({ id: SEEDED_IDS.anaFirstPost })
    fireEvent.click(await screen.findByRole('button', { name: 'Copiar enlace' }))
    await done
    expect(messages).toEqual(['Enlace copiado.'])
    const url = String(writeText.mock.calls[0]?.[0])
    // The token was percent-encoded when the address was built, so it is decoded before the lookup
    // among the stored shares.
    const token = url.split('/s/')[1] ?? ''
    expect(app.backend.store.content.shares.get(decodeURIComponent(token))).toBeTruthy()
  })

  it('keeps the sheet open with the reason when the clipboard refuses', async () => {
    // Answering false sends the sheet down its failure path. The promise from open is not awaited
    // here, as the sheet stays open and it would not settle.
    vi.spyOn(platform().clipboard, 'writeText').mockResolvedValue(false)
    open({ id: SEEDED_IDS.anaFirstPost })
    fireEvent.click(await screen.findByRole('button', { name: 'Copiar enlace' }))
    expect((await screen.findByRole('alert')).textContent).toBe(
      'No se pudo copiar el enlace en este momento.',
    )
    // An enabled button shows that the failure also ended the generating state, so the user can
    // try again.
    expect((screen.getByRole('button', { name: 'Copiar enlace' }) as HTMLButtonElement).disabled).toBe(false)
  })

  it('shows the backend reason when a friend share is refused, and stays usable', async () => {
    // Just the first call is refused; the spy passes later calls on to the real method. The body's
    // error text is expected in place of the sheet's own fallback message.
    vi.spyOn(authApi, 'sharePublication').mockResolvedValueOnce(
      new ApiResult(403, { error: 'accion no permitida' }),
    )
    open({ id: SEEDED_IDS.anaFirstPost })
    fireEvent.click(await screen.findByRole('button', { name: /^Compartir con / }))
    expect((await screen.findByRole('alert')).textContent).toBe('accion no permitida')
    // The row is usable again because the failure clears the id of the friend being sent to.
    expect((screen.getByRole('button', { name: /^Compartir con / }) as HTMLButtonElement).disabled).toBe(
      false,
    )
  })
})
