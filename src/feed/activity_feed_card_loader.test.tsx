// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { registerAppDestinations } from '../app/app_destinations'
import { mapOfficialToActivityItem } from '../core/feed_activity_items'
import type { JsonMap } from '../core/json_read'
import { Navigator } from '../ui/navigation/navigator'
import { NavigatorController } from '../ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../ui/snack_bar'
import { ActivityFeedCard, preloadActivityFeedCard } from './activity_feed_card_loader'

beforeAll(async () => {
  registerAppDestinations()
  await preloadActivityFeedCard()
})
afterEach(cleanup)

function renderCard(item: JsonMap, looks: { publicWallStyle?: boolean } = {}) {
  const openers = {
    onOpenAuthorProfile: vi.fn(),
    onAvatarTap: vi.fn(),
    onOpenImages: vi.fn(),
    onOpenComments: vi.fn(async () => undefined),
    onOpenShare: vi.fn(async () => undefined),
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
  const post = {
    id: 'p-2',
    title: 'Noche de VANTOR',
    content: 'Nos vemos en VANTOR, reglas en vexo.app/reglas',
    author_nickname: 'bruno',
    author_id: 'u-bruno',
  }

  it.each([
    ['on the wall, inside the content bubble', true, 1],
    ['at home, without a bubble', false, 0],
  ])(
    '%s, keeps the title a heading and makes the game word and the link tappable',
    (_name, wallStyle, bubbles) => {
      const { navigator } = renderCard(post, { publicWallStyle: wallStyle })
      expect(document.querySelectorAll('.vx-feed-card .vx-public-info-bubble').length).toBe(bubbles)
      expect(screen.getByRole('heading', { level: 3 }).textContent).toBe('Noche de VANTOR')
      expect(screen.getByRole('link', { name: 'vexo.app/reglas' }).getAttribute('href')).toBe(
        'https://vexo.app/reglas',
      )
      const words = screen.getAllByRole('button', { name: 'VANTOR' })
      expect(words).toHaveLength(2)
      const before = navigator.routes.length
      fireEvent.click(words[1] as HTMLElement)
      expect(navigator.routes.length).toBe(before + 1)
    },
  )
})

describe('the feed card chunk', () => {
  it('renders the card directly once preloaded, with no placeholder first', () => {
    renderCard({ id: 'p-1', content: 'Hola', author_nickname: 'bruno', author_id: 'u-bruno' })
    expect(document.querySelector('.vx-feed-card-pending')).toBeNull()
    expect(screen.getByRole('article')).not.toBeNull()
    expect(screen.getByText('Hola')).not.toBeNull()
  })

  it('never opens an official link with another scheme than http or https', async () => {
    renderCard(mapOfficialToActivityItem({ id: 'o-1', title: 'Aviso', link_url: 'intent://scan#Intent;end' }))
    expect(screen.queryByRole('button', { name: /Opciones|Administrar/ })).toBeNull()
    expect(screen.queryByRole('button', { name: /^Reaccionar/ })).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Abrir enlace' }))
    expect(await screen.findByText('No se pudo abrir el enlace.')).not.toBeNull()
  })

  it('keeps a disabled shares chip when shares are off and drops the comments chip when comments are', () => {
    const openers = renderCard({ id: 'p-2', content: 'x', allow_shares: false, allow_comments: false })
    const shares = screen.getByRole('button', { name: 'Compartidos 0' }) as HTMLButtonElement
    expect(shares.disabled).toBe(true)
    fireEvent.click(shares)
    expect(openers.onOpenShare).not.toHaveBeenCalled()
    expect(screen.queryByRole('button', { name: /^Comentarios/ })).toBeNull()
    expect(screen.getByRole('button', { name: 'Reaccionar 0' })).not.toBeNull()
  })

  it('shows the wall look as a bubble: below a text post, over the photos of a photo post', () => {
    renderCard({ id: 'p-3', content: 'Solo texto', allow_shares: false }, { publicWallStyle: true })
    expect(document.querySelector('.vx-feed-card__actions')).toBeNull()
    expect(document.querySelector('.vx-feed-card__bubble-row .vx-wall-bubble')).not.toBeNull()
    expect((screen.getByRole('button', { name: 'Compartidos 0' }) as HTMLButtonElement).disabled).toBe(true)
    cleanup()

    renderCard(
      { id: 'p-4', title: 'Foto', content: 'Con foto', media: [{ url: 'https://c.test/a.webp' }] },
      { publicWallStyle: true },
    )
    expect(
      document.querySelector('.vx-feed-card__deck .vx-feed-card__bubble-over .vx-wall-bubble'),
    ).not.toBeNull()
    expect(document.querySelector('.vx-feed-card__over-text')?.hasAttribute('data-clear-right')).toBe(true)
    expect(screen.getByRole('button', { name: 'Reaccionar 0' })).not.toBeNull()
  })
})
