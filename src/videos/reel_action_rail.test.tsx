// @vitest-environment happy-dom
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { itemsFromBody } from '../core/api_body'
import { authApi } from '../core/auth_api'
import { type AppWideBackend, HTTP_WAIT, signInAppWide, startAppWideBackend } from '../core/auth_api_test_kit'
import type { JsonMap } from '../core/json_read'
import { Navigator } from '../ui/navigation/navigator'
import { NavigatorController } from '../ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../ui/snack_bar'
import { ReelActionRail } from './reel_action_rail'

/**
 * Shared by all tests below and set once, so what one test stores in the backend is still there
 * for the next. The reaction test ends by taking its reaction away again.
 */
let app: AppWideBackend
let viewer: JsonMap

beforeAll(async () => {
  // `findBy` and `waitFor` below wait on replies of the local backend.
  configure({ asyncUtilTimeout: HTTP_WAIT.timeout })
  // The backend must be running before the sign-in on the next line can get a reply.
  app = await startAppWideBackend()
  viewer = await signInAppWide('carla')
})
afterAll(() => app.close())
afterEach(cleanup)

/**
 * Returns a fresh top-level copy, so flags overridden by a test do not reach another one. An empty
 * list throws here, which names the cause better than a later error on undefined.
 */
async function seededVideo(): Promise<JsonMap> {
  const result = await authApi.getJson('/video-posts/public?limit=24&window=all')
  const item = itemsFromBody(result.body, 'items')[0]
  if (!item) throw new Error('no seeded video')
  return { ...item, is_video_post: true }
}

/**
 * Mounts the rail inside a real navigator and snack bar host, since the reaction menu and the
 * messages need them. The counter records calls to onChanged, not React renders; the callback
 * redraws nothing, so the tests look at the item itself.
 */
function renderRail(item: JsonMap) {
  const snackBars = new SnackBarController()
  let renders = 0
  const navigator = new NavigatorController({
    initialRoute: {
      build: () => (
        <ReelActionRail
          item={item}
          currentUser={viewer}
          onChanged={() => {
            renders++
          }}
          showMessage={(message) => snackBars.show(message, { replace: true })}
          isMounted={() => true}
        />
      ),
    },
  })
  const view = render(
    <SnackBarHost controller={snackBars}>
      <Navigator controller={navigator} />
    </SnackBarHost>,
  )
  // The count is returned as a function, because a plain number would stay at the 0 it had here.
  return { view, renders: () => renders }
}

/**
 * Goes through the menu as a user would: click the button, whose name ends in the current total,
 * then wait for the entry and click it. The name pattern includes the entry's count, so it checks
 * that as well.
 */
async function react(name: RegExp) {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Reaccionar \d+$/ })))
  const entry = await screen.findByRole('menuitem', { name })
  await act(async () => fireEvent.click(entry))
}

describe('ReelActionRail', () => {
  it('sends the chosen reaction and changes the item in place; the same one again takes it away', async () => {
    const item = await seededVideo()
    // Reads the item anew on each call. With a starting total of 5 the test expects 6 after the
    // first choice and 5 after the second.
    const total = () => Number((item.reactions as JsonMap | undefined)?.total ?? 0)
    const before = total()
    const { renders } = renderRail(item)
    await react(/^Corazon 0$/)
    await screen.findByText('Reaccion enviada.')
    expect(item.viewer_reaction).toBe('love')
    expect(total()).toBe(before + 1)
    expect(renders()).toBe(1)

    // The 1 comes from the item changed by the first reply; the menu was opened again on that same
    // object.
    await react(/^Corazon 1$/)
    await screen.findByText('Reaccion quitada.')
    await waitFor(() => expect(total()).toBe(before))
    expect(renders()).toBe(2)
  })

  // Each row gives a name, the overridden fields, the metric titles expected in order, and whether
  // a rail is drawn at all.
  it.each([
    ['shares off hides the share counter', { allow_shares: false }, ['Reaccionar', 'Comentarios'], true],
    [
      'reactions off keeps comments and shares',
      { allow_reactions: false },
      ['Comentarios', 'Compartidos'],
      true,
    ],
    [
      'everything off keeps only the avatar',
      { allow_reactions: false, allow_comments: false, allow_shares: false },
      [],
      true,
    ],
    [
      'everything off without a nickname shows no rail',
      { allow_reactions: false, allow_comments: false, allow_shares: false, author_nickname: '' },
      [],
      false,
    ],
  ])('%s', async (_name, overrides, metrics, hasRail) => {
    const item = { ...(await seededVideo()), ...overrides }
    const { view } = renderRail(item)
    const shown = [...view.container.querySelectorAll('.vx-wall-bubble__metric')].map(
      (node) => node.getAttribute('title') ?? '',
    )
    expect(shown).toEqual(metrics)
    // No row passes onMoreActions, so once the three flags are off the nickname alone decides:
    // with one the avatar keeps the rail, with a blank one nothing is left.
    expect(view.container.querySelector('.vx-reel-rail') !== null).toBe(hasRail)
  })
})
