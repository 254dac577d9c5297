// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ApiResult } from '../core/api_result'
import { Navigator } from '../ui/navigation/navigator'
import { NavigatorController } from '../ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../ui/snack_bar'
import { registerAppDestinations } from './app_destinations'
import { LandingPublicFeedPanel } from './landing_public_feed'

beforeAll(() => registerAppDestinations())
afterEach(cleanup)

const POSTS = ['a', 'b', 'c'].map((id) => ({
  id,
  title: `Publicación ${id}`,
  content: 'Una tarde en bici.',
  author_nickname: 'bruno',
  visibility: 'public',
}))

function renderPanel(load: () => Promise<ApiResult>) {
  const navigator = new NavigatorController({
    initialRoute: { name: 'landing', build: () => <LandingPublicFeedPanel currentUser={null} load={load} /> },
  })
  render(
    <SnackBarHost controller={new SnackBarController()}>
      <Navigator controller={navigator} />
    </SnackBarHost>,
  )
}

const cardTitles = () =>
  [...document.querySelectorAll('.vx-landing-cards .vx-landing-card__title')].map(
    (title) => title.textContent,
  )

// Resolves after the next frame has been painted and the task queued from it has run.
const nextPaint = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))

describe('the landing public feed panel', () => {
  it('draws the top card in a frame of its own, then every other post under it', async () => {
    renderPanel(async () => new ApiResult(200, { items: POSTS }))
    await waitFor(() => expect(cardTitles()).toEqual(['Publicación a']), { timeout: 15_000 })
    await nextPaint()
    await waitFor(() => expect(cardTitles()).toEqual(['Publicación a', 'Publicación b', 'Publicación c']))
  })

  it('says so when there are no public posts, and draws no card', async () => {
    renderPanel(async () => new ApiResult(200, { items: [] }))
    await waitFor(() => expect(document.body.textContent).toContain('Aún no hay publicaciones públicas'))
    await nextPaint()
    expect(cardTitles()).toEqual([])
  })
})
