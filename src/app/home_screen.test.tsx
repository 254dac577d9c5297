// @vitest-environment happy-dom
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AccountUiLanguage, AccountUiLanguageProvider } from '../core/account_ui_language'
import { ApiResult } from '../core/api_result'
import { type AppWideBackend, HTTP_WAIT, startAppWideBackend } from '../core/auth_api_test_kit'
import type { JsonMap } from '../core/json_read'
import { signedInUser } from '../core/signed_in_user'
import { Navigator } from '../ui/navigation/navigator'
import { NavigatorController } from '../ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../ui/snack_bar'
import { registerAppDestinations } from './app_destinations'
import { HomeScreen } from './home_screen'
import { _LandingOfficialPanel, sortLandingOfficialItems } from './landing_panels'

/**
 * Started once and shared by the tests in this document's landing suite, so they must not depend
 * on changing its seeded data.
 */
let app: AppWideBackend

// The landing loads the official announcements from a seeded backend on a loopback port.
beforeAll(async () => {
  // `findBy` and `waitFor` below wait on replies of the local backend.
  configure({ asyncUtilTimeout: HTTP_WAIT.timeout })
  // Done before any test runs, because the landing's buttons open screens by name, such as
  // 'register' and 'home'.
  registerAppDestinations()
  app = await startAppWideBackend()
})

afterAll(async () => {
  await app.close()
})

afterEach(() => {
  // The tree is unmounted before the user is cleared, so no mounted component reacts to the
  // change. signedInUser is module state: without the reset, the user set by tapping Home would
  // still be there for the next test.
  cleanup()
  signedInUser.value = null
})

describe('sortLandingOfficialItems', () => {
  // Each row holds the case's name, the posts as given and the ids in the order expected.
  it.each<[string, JsonMap[], string[]]>([
    [
      'newest first, "created_at" standing in for a missing "publish_at"',
      [
        { id: 'may', publish_at: '2024-05-01T10:00:00Z' },
        { id: 'june', created_at: '2024-06-01T10:00:00Z' },
      ],
      ['june', 'may'],
    ],
    [
      'an unreadable "publish_at" after every dated post, not replaced by "created_at"',
      [
        { id: 'word', publish_at: 'pronto', created_at: '2024-07-01T10:00:00Z' },
        { id: 'dated', publish_at: '2024-01-01T10:00:00Z' },
      ],
      ['dated', 'word'],
    ],
    [
      'undated posts in their order',
      [{ id: 'a' }, { id: 'b', publish_at: null }, { id: 'c', publish_at: '2024-01-01T00:00:00Z' }],
      ['c', 'a', 'b'],
    ],
  ])('sorts %s', (_name, items, ids) => {
    // In the last row 'c' is the one dated post, so it moves to the front, while 'a' and 'b' keep
    // the order they came in.
    expect(sortLandingOfficialItems(items).map((item) => item.id)).toEqual(ids)
  })
})

describe('_LandingOfficialPanel', () => {
  // Mounts the panel alone with a stubbed loader and link opener. The returned array fills up as
  // links are opened, and since the opener answers true, a failure message can come only from the
  // panel's own check of the link.
  function renderPanel(load: () => Promise<ApiResult>, language = AccountUiLanguage.es) {
    const opened: string[] = []
    render(
      <AccountUiLanguageProvider language={language}>
        <_LandingOfficialPanel
          load={load}
          onOpenLink={async (url) => {
            opened.push(url)
            return true
          }}
        />
      </AccountUiLanguageProvider>,
    )
    return opened
  }

  it('shows the fallbacks, opens web links only and says when a link cannot open', async () => {
    // The first post has blank content and neither a title nor a link label, so its heading, body
    // and button all show stock words. The second has its own words but a link that is not a web
    // address.
    const opened = renderPanel(
      async () =>
        new ApiResult(200, {
          items: [
            { id: 'o1', content: '', link_url: 'https://vexo.app/novedades' },
            { id: 'o2', title: 'FTP', content: 'x', link_url: 'ftp://vexo.app/f', link_label: 'Bajar' },
          ],
        }),
    )
    expect(await screen.findByText('Comunicado oficial')).toBeTruthy()
    expect(screen.getByText('Mensaje oficial publicado por el equipo de Vexo.')).toBeTruthy()
    // The tap starts async work, so the awaited act lets the opener's promise settle before the
    // result is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ver' })))
    expect(opened).toEqual(['https://vexo.app/novedades'])
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Bajar' })))
    // Still one entry: the ftp link is turned away before the opener is called.
    expect(opened).toHaveLength(1)
    expect(screen.getByRole('alert').textContent).toBe('No se pudo abrir el enlace.')
  })

  // The ways a load can end without cards. The 500 reply resolves and the raised failure rejects,
  // so they take different handlers in the panel and still end at the same title.
  it.each([
    // A failed status is a failure: showing "no announcements" would report it as an empty list.
    [
      'an error reply gives the error state',
      async () => new ApiResult(500, {}),
      'Could not load announcements',
    ],
    [
      'an empty reply gives the empty state',
      async () => new ApiResult(200, { items: [] }),
      'No announcements yet',
    ],
    [
      'a raised failure gives the error state',
      () => Promise.reject(new Error('offline')),
      'Could not load announcements',
    ],
  ])('%s', async (_name, load, title) => {
    renderPanel(load, AccountUiLanguage.en)
    expect(await screen.findByText(title)).toBeTruthy()
  })
})

describe('HomeScreen', () => {
  let navigator: NavigatorController

  beforeEach(() => {
    // Starts signed out, so the user found after tapping Home can only have come from that tap.
    signedInUser.value = null
  })

  // The user here is just the landing's prop; rendering with one does not set signedInUser. The
  // controller is kept in the outer variable so that a test can read the route stack after a tap.
  function renderLanding(user: JsonMap | null) {
    navigator = new NavigatorController({
      initialRoute: { build: () => <HomeScreen user={user} themePreference="dark" /> },
    })
    render(
      <SnackBarHost controller={new SnackBarController()}>
        <Navigator controller={navigator} />
      </SnackBarHost>,
    )
  }

  it("offers a visitor the two ways in, no home button, and the backend's announcements newest first", async () => {
    renderLanding(null)
    // The cards need the first paint, the sections chunk and a backend reply, so the test waits
    // for a title before reading the list.
    await screen.findByText('Nuevo: el estudio de dibujo')
    // querySelectorAll answers in document order, so this checks the order of the cards on the
    // page and not just their presence.
    expect(
      Array.from(document.querySelectorAll('.vx-landing-official-card__title')).map(
        (title) => title.textContent,
      ),
    ).toEqual(['Nuevo: el estudio de dibujo', 'Bienvenida a Vexo'])
    expect(document.querySelector('.vx-landing__official')?.getAttribute('data-theme')).toBe('dark')
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Crear cuenta' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull()
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Crear cuenta' })))
    expect(navigator.currentRoute?.name).toBe('register')
  })

  it('takes a signed-in user back to their home instead', () => {
    const user = { id: 'u-ana', nickname: 'ana' }
    renderLanding(user)
    expect(screen.queryByRole('button', { name: 'Iniciar sesión' })).toBeNull()
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Home' })))
    // toBe asks for the very same object that was handed to the landing, not an equal one.
    expect(signedInUser.value).toBe(user)
    // One route is expected: the landing's own route is gone, so going home replaces the stack
    // rather than adding to it.
    expect(navigator.routes.map((route) => route.name)).toEqual(['app-launch-shell'])
  })
})
