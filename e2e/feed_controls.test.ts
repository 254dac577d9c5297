/*
 * Checks in a real browser that the controls drawn on feed cards take a tap, and that a newly
 * published post heads the home feed. Two helpers run inside the page: after two animation frames
 * they ask document.elementFromPoint what a tap would hit and return the names of the controls
 * that fail, so a test passes on an empty list. One walks a whole scroller looking for things laid
 * over controls, the other centres a single card and counts clipping as a failure too. Each
 * describe block opens its own session, which its tests share along with the sign-in state and the
 * stored posts.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { seededTestStore } from '../backend/seed'
import { type AppSession, describeInBrowser, feedRowsDrawn, openApp, signInOnPage } from './harness'
import { bandedPng } from './test_images'

/**
 * Walks `scroller` from its top to its end a step at a time and, at every stop, names each control
 * in it whose centre lies in view but whose point there belongs to something laid over it (the
 * floating button, say): every control in view must take a tap at its centre.
 */
async function controlsCoveredWhileWalking(page: Page, scroller: Locator, stepPx: number): Promise<string[]> {
  // A set, because a control that stays in view over several stops is reported again at each of
  // them.
  const covered = new Set<string>()
  await scroller.evaluate((element) => element.scrollTo(0, 0))
  // The cap ends the walk even if the feed keeps loading more rows. At 37 px a step, 400 stops
  // reach just under 14,800 px down.
  for (let stop = 0; stop < 400; stop++) {
    await feedRowsDrawn(page)
    const found = await scroller.evaluate(
      (element) =>
        new Promise<{ covered: string[]; atEnd: boolean }>((resolve) => {
          // The second callback runs after the first frame has been laid out and painted, so the
          // rectangles and hit tests below belong to the new scroll position.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const view = element.getBoundingClientRect()
              const names: string[] = []
              const controls = element.querySelectorAll<HTMLElement>(
                'button, a[href], [role="button"], input, select, textarea',
              )
              for (const control of controls) {
                const rect = control.getBoundingClientRect()
                // A control that is not displayed has an empty rectangle and no centre to tap.
                if (rect.width === 0 || rect.height === 0) continue
                const x = rect.left + rect.width / 2
                const y = rect.top + rect.height / 2
                // A control whose centre is still above or below the scroller's box is left for
                // another stop. Outside the window elementFromPoint returns null, which would
                // otherwise be reported as a covered control.
                if (x < view.left || x > view.right || y < view.top || y > view.bottom) continue
                const hit = document.elementFromPoint(x, y)
                // contains() is also true for the element itself, so a hit on the button or on an
                // icon inside it both count as a tap on the control.
                if (hit && control.contains(hit)) continue
                // Clipped by its own card or not drawn yet: nothing lies over it.
                if (hit?.contains(control)) continue
                const name =
                  control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName
                const by = hit?.closest('[data-testid], [class]')
                // Naming the covering element makes a failed assertion readable, for example
                // "Comentarios 0 under composer-fab".
                names.push(`${name} under ${by?.getAttribute('data-testid') ?? by?.className ?? 'nothing'}`)
              }
              // scrollTop can be fractional while the two heights are rounded, so one pixel of
              // slack keeps the end from being missed.
              resolve({
                covered: names,
                atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
              })
            }),
          )
        }),
    )
    for (const name of found.covered) covered.add(name)
    if (found.atEnd) break
    // The browser clamps the last step to the end of the scroller, and the loop then measures that
    // position before it breaks, so the bottom rows are tested as well.
    await scroller.evaluate((element, step) => element.scrollBy(0, step), stepPx)
  }
  return [...covered]
}

// The home feed's cards and the floating create button, walked at a phone's size.
describeInBrowser('home feed controls', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  })
  afterAll(async () => {
    await session?.close()
  })

  it('no card control lies under the floating create button at any scroll position', async () => {
    const { page } = session
    const feed = page.getByTestId('home-feed')
    await page.getByRole('list', { name: 'Publicaciones' }).getByRole('listitem').first().waitFor()
    // Without the floating button on screen there would be nothing to cover a control, and the
    // walk would pass without testing it.
    await page.getByTestId('composer-fab').waitFor()
    expect(await controlsCoveredWhileWalking(page, feed, 37)).toEqual([])
    await session.screenshot('home-feed-walked')
  })
})

/**
 * The controls of `card` that are not whole: their centre or a corner does not take a tap, because
 * their own card clips them or something lies over them; the card is first scrolled into view.
 */
async function unreachableControls(card: Locator): Promise<string[]> {
  // A point outside the window hits nothing and would count as a failure, so the card is brought
  // to the middle before measuring.
  await card.evaluate((element) => element.scrollIntoView({ block: 'center' }))
  return card.evaluate(
    (element) =>
      new Promise<string[]>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const names: string[] = []
            for (const control of element.querySelectorAll<HTMLElement>('button, a[href], [role="button"]')) {
              const rect = control.getBoundingClientRect()
              if (rect.width === 0 || rect.height === 0) continue
              // Its centre and four points toward its corners (inside any rounded corner): a
              // control half cut off fails too.
              const dx = rect.width * 0.3
              const dy = rect.height * 0.3
              // For a 40 by 40 button at left 100, top 200, both offsets are 12: the centre is
              // (120, 220) and the other points are (112, 212), (128, 212), (112, 228) and (128,
              // 228).
              const points = [
                [rect.left + rect.width / 2, rect.top + rect.height / 2],
                [rect.left + dx, rect.top + dy],
                [rect.right - dx, rect.top + dy],
                [rect.left + dx, rect.bottom - dy],
                [rect.right - dx, rect.bottom - dy],
              ]
              const isWhole = points.every(([x = 0, y = 0]) => {
                const hit = document.elementFromPoint(x, y)
                // Stricter than the walk above: a hit on an ancestor of the control means that the
                // control is clipped at this point, and here that is a failure.
                return hit !== null && control.contains(hit)
              })
              if (!isWhole) names.push(control.getAttribute('aria-label') ?? control.tagName)
            }
            resolve(names)
          }),
        )
      }),
  )
}

// A photo three times as wide as it is high, on the public wall and on its shared-post page: the
// vertical rail of reactions, comments and shares over it stays whole and takes taps.
describeInBrowser('the action rail over a wide photo', () => {
  let session: AppSession
  // Filled in beforeAll and read by the shared-post test to build its address.
  let shareToken = ''
  const TEXT = 'Panorámica del puerto al amanecer.'
  const VIDEO_TITLE = 'Bahía a lo ancho'

  beforeAll(async () => {
    // The store is filled before openApp receives it, so the posts exist when the page first loads
    // its feed.
    const store = seededTestStore()
    const bruno = store.findUser('bruno')
    if (!bruno) throw new Error('no bruno')
    const url = '/library/assets/seed/test-panorama.png'
    // The post's media and the video's cover both use this URL, so the picture has to be stored
    // under the same key. Its real size matches the 900 by 300 declared in both posts.
    store.content.assets.set(url, {
      bytes: new Uint8Array(bandedPng(900, 300, [40, 110, 170])),
      contentType: 'image/png',
    })
    const post = store.content.addPost({
      kind: 'post',
      id: 'p-test-panorama',
      authorId: bruno.id,
      title: 'Panorámica',
      content: TEXT,
      media: [{ url, type: 'image', mimeType: 'image/png', width: 900, height: 300 }],
      createdAt: store.content.timestamp(1_000),
    })
    shareToken = store.content.addShare({
      userId: bruno.id,
      itemKind: 'post',
      itemId: post.id,
      friendId: null,
    }).token
    store.content.addPost({
      kind: 'video',
      authorId: bruno.id,
      title: VIDEO_TITLE,
      content: 'Un barco cruza toda la bahía.',
      video: {
        url: '/library/assets/seed/fado-alfama.webm',
        // The cover is what the card's box takes its shape from: three times as wide as high.
        coverUrl: url,
        width: 900,
        height: 300,
        durationMs: 3_000,
      },
      createdAt: store.content.timestamp(1_000),
    })
    session = await openApp({ store })
  })
  afterAll(async () => {
    await session?.close()
  })

  it('keeps every control of the card reachable on the public wall', async () => {
    const { page } = session
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Muro público' }).click()
    const card = page.locator('.vx-wall .vx-feed-card', { hasText: TEXT })
    await card.locator('img').first().waitFor()
    // A card without controls would give an empty list and pass, so the reaction button must be
    // there before the rail is measured.
    await card.getByRole('button', { name: /^Reaccionar/ }).waitFor()
    expect(await unreachableControls(card)).toEqual([])
    await session.screenshot('wall-wide-photo-rail')
  })

  it('keeps every control of the card reachable on its shared-post page', async () => {
    const { page } = session
    await page.goto(`${session.backend.url}/s/${shareToken}`)
    await page.getByRole('heading', { name: 'Publicación compartida', level: 1 }).waitFor()
    const card = page.locator('.vx-shared .vx-feed-card', { hasText: TEXT })
    await card.locator('img').first().waitFor()
    await card.getByRole('button', { name: /^Reaccionar/ }).waitFor()
    expect(await unreachableControls(card)).toEqual([])
    await session.screenshot('shared-wide-photo-rail')
  })

  it('keeps every control of a wide video card reachable in the video feed', async () => {
    const { page } = session
    // The two tests above open their pages signed out. This one signs in on the same page, so it
    // comes after them.
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
    await page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name: 'Videos' }).click()
    const card = page.locator('.vx-video-feed .vx-feed-card', { hasText: VIDEO_TITLE })
    await card.getByRole('button', { name: /^Reaccionar/ }).waitFor()
    expect(await unreachableControls(card)).toEqual([])
    await session.screenshot('video-feed-wide-video-rail')
  })
})

// Ana publishes from the home's create button and from the drawing studio: each time the home's
// feed shows the new post on top when she is back on it, without a reload.
describeInBrowser('a post published elsewhere heads the home feed', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    // Applies to this page's later actions and waits. The expect.poll calls below keep the test
    // runner's own limit.
    session.page.setDefaultTimeout(20_000)
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  })
  afterAll(async () => {
    await session?.close()
  })

  const feed = (page: Page) => page.getByTestId('home-feed')
  // Moves the feed away from its top, so that a later scroll position of 0 shows that the feed was
  // brought back there. Rows must exist first, since an empty list has nothing to scroll.
  const scrollDown = async (page: Page) => {
    await page.getByRole('list', { name: 'Publicaciones' }).getByRole('listitem').first().waitFor()
    await feed(page).evaluate((element) => element.scrollTo(0, 900))
    await expect.poll(() => feed(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(0)
  }
  const expectOnTop = async (page: Page, title: string) => {
    await expect.poll(() => feed(page).evaluate((element) => element.scrollTop)).toBe(0)
    // The row is chosen by its position in the list and not by its place in the DOM, which in a
    // virtual list need not start at item one.
    const first = page.getByRole('list', { name: 'Publicaciones' }).locator('li[aria-posinset="1"]')
    await first.getByRole('article', { name: title }).waitFor()
  }
  // Expects the composer to be open already: isVisible() answers at once without waiting, so the
  // terms button is pressed only if it is showing at that moment.
  const publish = async (page: Page, title: string) => {
    const terms = page.getByRole('button', { name: 'Aceptar y continuar' })
    if (await terms.isVisible()) await terms.click()
    await page.getByRole('textbox', { name: /^Título/ }).fill(title)
    await page.locator('.vx-composer-actions').getByRole('button', { name: 'Publicar' }).click()
    // The composer's heading leaving the page is the sign that publishing went through and the app
    // has moved on.
    await page.getByRole('heading', { name: 'Nueva publicación' }).waitFor({ state: 'detached' })
  }

  it('from the create button', async () => {
    const { page } = session
    await scrollDown(page)
    await page.getByTestId('composer-fab').click()
    await page.getByRole('heading', { name: 'Nueva publicación' }).waitFor()
    await page.getByRole('button', { name: 'Añadir texto' }).click()
    await page.getByLabel('Texto principal').fill('Escrito desde el botón Crear.')
    await page.getByRole('button', { name: 'Listo texto' }).click()
    await publish(page, 'Desde el botón Crear')
    await expectOnTop(page, 'Desde el botón Crear')
  })

  it('from the drawing studio, once back on the home', async () => {
    const { page } = session
    await scrollDown(page)
    await page.getByRole('button', { name: 'Atelio', exact: true }).click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
    await expect.poll(() => page.getByRole('button', { name: 'Crear proyecto' }).isEnabled()).toBe(true)
    await page.getByRole('button', { name: 'Crear proyecto', exact: true }).click()
    await page.getByLabel('Nombre').fill('Lámina')
    // Without exact, a name matches as a substring in any letter case, so this one would also fit
    // "Crear proyecto".
    await page.getByRole('button', { name: 'CREAR', exact: true }).click()
    await page.getByRole('heading', { name: 'Lámina', level: 1 }).waitFor()
    await page.getByRole('button', { name: 'Opciones del proyecto', exact: true }).click()
    await page.locator('.atelio-options__tile', { hasText: 'Publicar en Vexo' }).click()
    await page.getByRole('heading', { name: 'Nueva publicación' }).waitFor()
    await publish(page, 'Desde el estudio')
    // Publishing from the studio returns to the project, so the way home leads through the
    // editor's back button and then the browser's history.
    await page.getByRole('heading', { name: 'Lámina', level: 1 }).waitFor()
    await page.locator('.atelio-editor-bar').getByRole('button', { name: 'Volver' }).click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
    // Going back in history keeps to the route a user takes. A goto would load the app afresh and
    // fetch the feed again, which would hide a list that was not updated.
    await page.goBack()
    await page.getByText('Hola, Ana Torres').waitFor()
    await expectOnTop(page, 'Desde el estudio')
    await session.screenshot('home-feed-after-studio-post')
  })
})
