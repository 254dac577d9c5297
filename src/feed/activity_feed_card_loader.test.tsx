// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { registerAppDestinations } from '../app/app_destinations'
import { mapOfficialToActivityItem } from '../core/feed_activity_items'
import type { JsonMap } from '../core/json_read'
import { Navigator } from '../ui/navigation/navigator'
import { NavigatorController } from '../ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../ui/snack_bar'
import { ActivityFeedCard, preloadActivityFeedCard } from './activity_feed_card_loader'

// Runs once, before any test. With the card's chunk already loaded, tests can query the card right
// after `render` without waiting, and the registered destinations let a tap on the game's name
// find its route.
beforeAll(async () => {
  registerAppDestinations()
  await preloadActivityFeedCard()
})
// Unmounts what a test rendered, since queries through `screen` search the whole document and
// would otherwise find cards from earlier tests.
afterEach(cleanup)

/**
 * Mounts the card as the home route of a real navigator inside a snack bar host, so routes and
 * messages can be checked as they really happen. The look is the neutral home one unless the wall
 * is asked for. Returns the mock openers and the navigator for assertions.
 */
function renderCard(item: JsonMap, looks: { publicWallStyle?: boolean } = {}) {
  // All three studio callbacks are supplied, so a studio button that does not show is explained by
  // the item and not by a missing callback. The author filter and the video opener are left out.
  const openers = {
    onOpenAuthorProfile: vi.fn(),
    onAvatarTap: vi.fn(),
    onOpenImages: vi.fn(),
    onOpenComments: vi.fn(async () => undefined),
    onOpenShare: vi.fn(async () => undefined),
    onContinueAtelio: vi.fn(),
    onRequestAtelioAccess: vi.fn(),
    onCreateAtelioDerivative: vi.fn(),
  }
  const navigator = new NavigatorController({
    initialRoute: {
      name: 'home',
      build: () => (
        <ActivityFeedCard
          {...openers}
          item={item}
          currentUser={{ id: 'u-ana', nickname: 'ana' }}
          onChanged={async () => undefined}
          edgeToEdgeMedia
          neutralHomeSurface={!looks.publicWallStyle}
          publicWallStyle={looks.publicWallStyle}
        />
      ),
    },
  })
  render(
    <SnackBarHost controller={new SnackBarController()}>
      <Navigator controller={navigator} />
    </SnackBarHost>,
  )
  return { ...openers, navigator }
}

describe("the feed card's text", () => {
  // The game's name stands once in the title and once in the text, which is where the two buttons
  // expected below come from. There is no media, so the text is drawn in its own block and not
  // over photos.
  const post = {
    id: 'p-2',
    title: 'Noche de VANTOR',
    content: 'Nos vemos en VANTOR, reglas en vexo.app/reglas',
    author_nickname: 'bruno',
    author_id: 'u-bruno',
  }

  // Each row holds the test name, whether the wall look is on, and how many content bubbles to
  // expect.
  it.each([
    ['on the wall, inside the content bubble', true, 1],
    ['at home, without a bubble', false, 0],
  ])(
    '%s, keeps the title a heading and makes the game word and the link tappable',
    async (_name, wallStyle, bubbles) => {
      const { navigator } = renderCard(post, { publicWallStyle: wallStyle })
      expect(document.querySelectorAll('.vx-feed-card .vx-public-info-bubble').length).toBe(bubbles)
      // `textContent` joins the heading's parts, so the title must read as a whole even though one
      // of its words is a button.
      expect(screen.getByRole('heading', { level: 3 }).textContent).toBe('Noche de VANTOR')
      expect(screen.getByRole('link', { name: 'vexo.app/reglas' }).getAttribute('href')).toBe(
        'https://vexo.app/reglas',
      )
      const words = screen.getAllByRole('button', { name: 'VANTOR' })
      expect(words).toHaveLength(2)
      // Taken before the click, so the check is for exactly one added route, however many there
      // were.
      const before = navigator.routes.length
      // The second match is the one in the text, as the title comes first in the document.
      fireEvent.click(words[1] as HTMLElement)
      // The game home is a lazy chunk: its route goes on once the chunk has loaded.
      await waitFor(() => expect(navigator.routes.length).toBe(before + 1))
    },
  )
})

describe('the feed card chunk', () => {
  it('renders the card directly once preloaded, with no placeholder first', () => {
    renderCard({ id: 'p-1', content: 'Hola', author_nickname: 'bruno', author_id: 'u-bruno' })
    // Checked straight after rendering, with no waiting, so a placeholder shown even for the first
    // render would fail here.
    expect(document.querySelector('.vx-feed-card-pending')).toBeNull()
    expect(screen.getByRole('article')).not.toBeNull()
    expect(screen.getByText('Hola')).not.toBeNull()
  })

  it('never opens an official link with another scheme than http or https', async () => {
    // The announcement goes through the real mapper, so the card receives the same item shape that
    // the mapper gives the feed.
    renderCard(mapOfficialToActivityItem({ id: 'o-1', title: 'Aviso', link_url: 'intent://scan#Intent;end' }))
    // Official cards have neither the publication menu nor a reaction chip; these queries cover
    // both before the link is tried.
    expect(screen.queryByRole('button', { name: /Opciones|Administrar/ })).toBeNull()
    expect(screen.queryByRole('button', { name: /^Reaccionar/ })).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Abrir enlace' }))
    // `findByText` waits, because the link handler is asynchronous and the message comes after the
    // click has returned.
    expect(await screen.findByText('No se pudo abrir el enlace.')).not.toBeNull()
  })

  it('keeps a disabled shares chip when shares are off and drops the comments chip when comments are', () => {
    // `allow_reactions` is not given, and the last check expects the reaction chip all the same: a
    // missing flag counts as allowed.
    const openers = renderCard({ id: 'p-2', content: 'x', allow_shares: false, allow_comments: false })
    const shares = screen.getByRole('button', { name: 'Compartidos 0' }) as HTMLButtonElement
    expect(shares.disabled).toBe(true)
    // Clicks in spite of the disabled state, to show that the callback stays silent as well as the
    // chip looking inactive.
    fireEvent.click(shares)
    expect(openers.onOpenShare).not.toHaveBeenCalled()
    expect(screen.queryByRole('button', { name: /^Comentarios/ })).toBeNull()
    expect(screen.getByRole('button', { name: 'Reaccionar 0' })).not.toBeNull()
  })

  it('shows the wall look as a bubble: below a text post, over the photos of a photo post', () => {
    // With no media there is nothing to lie over, so the bubble goes into its own row and the chip
    // row is absent.
    renderCard({ id: 'p-3', content: 'Solo texto', allow_shares: false }, { publicWallStyle: true })
    expect(document.querySelector('.vx-feed-card__actions')).toBeNull()
    expect(document.querySelector('.vx-feed-card__bubble-row .vx-wall-bubble')).not.toBeNull()
    expect((screen.getByRole('button', { name: 'Compartidos 0' }) as HTMLButtonElement).disabled).toBe(true)
    // The second card reuses button names from the first, so the first must be gone before
    // `getByRole` looks for a single match.
    cleanup()

    renderCard(
      { id: 'p-4', title: 'Foto', content: 'Con foto', media: [{ url: 'https://c.test/a.webp' }] },
      { publicWallStyle: true },
    )
    expect(
      document.querySelector('.vx-feed-card__deck .vx-feed-card__bubble-over .vx-wall-bubble'),
    ).not.toBeNull()
    // The item has no `text_overlay`, so its title and text use the standard block, which must be
    // marked as sharing the photo with the bubble.
    expect(document.querySelector('.vx-feed-card__over-text')?.hasAttribute('data-clear-right')).toBe(true)
    expect(screen.getByRole('button', { name: 'Reaccionar 0' })).not.toBeNull()
  })
})

describe("a studio publication's buttons", () => {
  // Builds a studio item with one image by default. The given canvas fields are spread after
  // `source`, so a test may add to the canvas or override its source.
  const studioPost = (
    canvas: JsonMap,
    media: JsonMap[] = [{ url: '/library/assets/a.webp', type: 'image' }],
  ) => ({
    id: 'p-atelio',
    content: 'Mural',
    author_nickname: 'ana',
    author_id: 'u-ana',
    media,
    canvas: { source: 'canvas', ...canvas },
  })
  const OPEN = 'Continuar en Atelio'
  const ASK = 'Solicitar participar'
  const FORK = 'Crear derivada'

  // Each row gives canvas fields and the labels they should produce. Permission alone is not
  // enough where a work id is needed, and the text `'true'` does not count as the boolean. The
  // derivable row sets only the collaboration mode and relies on the default image.
  it.each([
    ['a member of a shared work', { viewer_can_open: true, workspace_id: 'ws' }, [OPEN]],
    ['a member of a local project', { viewer_can_open: true, local_project_id: 'p1' }, [OPEN]],
    ['an openable work without ids', { viewer_can_open: true }, []],
    ['someone who may ask', { viewer_can_request: true, workspace_id: 'ws' }, [ASK]],
    ['someone who may ask, without a work', { viewer_can_request: true }, []],
    ['a derivable publication', { public_collaboration_mode: 'open_derivative' }, [FORK]],
    ['flags sent as text', { viewer_can_open: 'true', viewer_can_request: 'true', workspace_id: 'ws' }, []],
    [
      'all three',
      {
        viewer_can_open: true,
        viewer_can_request: true,
        workspace_id: 'ws',
        public_collaboration_mode: 'open_derivative',
      },
      [OPEN, ASK, FORK],
    ],
  ])('shows for %s: %j', (_, canvas, labels) => {
    renderCard(studioPost(canvas))
    // Filters a fixed list, so the result follows that list's order; the test checks which buttons
    // are present, not how they are arranged.
    const shown = [OPEN, ASK, FORK].filter((label) => screen.queryByRole('button', { name: label }))
    expect(shown).toEqual(labels)
  })

  it('offers no derivative without a picture, and no studio at all for another source', () => {
    // The empty list replaces the default image, leaving the missing picture as the only
    // difference from the derivable row above.
    renderCard(studioPost({ public_collaboration_mode: 'open_derivative' }, []))
    expect(screen.queryByRole('button', { name: FORK })).toBeNull()
    cleanup()
    // `canvas` comes after the spread and replaces the whole map instead of merging with it.
    renderCard({ ...studioPost({ viewer_can_open: true, workspace_id: 'ws' }), canvas: { source: 'camera' } })
    expect(screen.queryByRole('button', { name: OPEN })).toBeNull()
    expect(screen.queryByText('Creado en Atelio')).toBeNull()
  })

  it('calls back with the item, and shows the source chip and the credits', () => {
    // Version 4 should appear in the source chip as "revisión 4", and the handle `carla` in the
    // credits with an `@` in front.
    const item = studioPost({
      viewer_can_request: true,
      workspace_id: 'ws',
      document_version: 4,
      participant_handles: ['carla'],
    })
    const openers = renderCard(item)
    fireEvent.click(screen.getByRole('button', { name: ASK }))
    // The callback gets the item itself, not the click event or the model read from it.
    expect(openers.onRequestAtelioAccess).toHaveBeenCalledWith(item)
    expect(screen.getByText('Atelio · revisión 4')).toBeTruthy()
    expect(screen.getByText('Créditos: @carla')).toBeTruthy()
  })
})
