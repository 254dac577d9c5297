/*
 * Plays through a live training room in landscape: offline chat on one page, then ana and bruno
 * together in "Sala Muro" over the real server. After the offline test the tests form one chain.
 * Ana's room and bruno's seat in it carry the walk, the chat, the participant sheet and the leave,
 * so they cannot be reordered or run alone. Movement is planned in Node with the shared move and
 * collision functions, driven with the mouse on bruno's move pad, and checked both on his page and
 * on ana's.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { pairKey } from '../backend/content_store'
import { seededTestStore } from '../backend/seed'
import { type RunningBackend, startBackend } from '../backend/start_backend'
import type { BackendStore } from '../backend/store'
import { vantorMetersToAlignmentOffset } from '../src/features/vantor/shared/vantor_collision'
import {
  LIVE_TRAINING_MAX_STEP_S,
  LIVE_TRAINING_PLAYER_SPEED_M_PER_S,
  liveTrainingMoveStep,
  VANTOR_LIVE_TRAINING_COLLISION,
} from '../src/features/vantor/shared/vantor_live_training_room_moves'
import { type VantorMapOffset, vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { vantorNearestOpenPlayerPosition } from '../src/features/vantor/shared/vantor_player_collision'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { describeInBrowser, launchBrowser, SCREENSHOT_DIR, signedInNodeApi } from './harness'
import { liveTrainingRobotAt, openLiveTrainingPages } from './vantor_live_training_kit'

// The live training room in two signed-in landscape pages (ana and bruno) over the real training
// server, and one without a backend: joining, walking into a wall with the move pad, the chat
// echo, the participant sheet's follow and friend requests, leaving; the offline room's chat.
describeInBrowser('live training room in the browser', () => {
  // Shared with the backend: tests look up user ids in it and change privacy and friendships
  // directly.
  let store: BackendStore
  let backend: RunningBackend
  let browser: Browser
  const pages: Record<'ana' | 'bruno' | 'offline', Page> = {} as never
  const WAIT = { timeout: 20_000 }
  const LANDSCAPE = { width: 844, height: 390 }

  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  const chatLines = (page: Page) => page.getByRole('list', { name: 'Chat de la sala' }).getByRole('listitem')
  // A function rather than constants, because the store does not exist until `beforeAll` has run.
  const userId = (nickname: string) => store.findUser(nickname)?.id ?? ''
  // A robot's place, read back from its long-press target (percentages of the map square).
  const robotAt = liveTrainingRobotAt

  beforeAll(async () => {
    store = seededTestStore()
    backend = await startBackend({ store, staticDir: inject('appDir'), exposeTestRoutes: true })
    browser = await launchBrowser()
    // No page asks for a controllable clock here, so movement and polling run in real time.
    Object.assign(
      pages,
      await openLiveTrainingPages(browser, backend.url, { ...PHONE_CONTEXT_OPTIONS, viewport: LANDSCAPE }),
    )
  }, 60_000)

  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })

  it('chats with "Tu: " lines offline and removes the local room on leaving', async () => {
    const page = pages.offline
    await page.evaluate(() => window.liveTraining.open())
    await page.getByText('LOCAL', { exact: true }).waitFor(WAIT)
    await page.getByLabel('Nombre de la sala').fill('Patio')
    // A portrait page shows the 3D view's loading text and renders nothing; landscape renders.
    await page.setViewportSize({ width: LANDSCAPE.height, height: LANDSCAPE.width })
    await page.getByRole('button', { name: 'Publicar sala Patio · Libre, audiencia Libre' }).click()
    await page.getByRole('region', { name: 'Sala Patio' }).waitFor()
    const world = page.getByTestId('vx-lt-world3d')
    await world.getByText('PREPARANDO SALA 3D…').waitFor()
    // Gives the view a full second in which it could wrongly draw a frame; checking at once would
    // prove little.
    await page.waitForTimeout(1_000)
    expect(await world.getAttribute('data-frame')).toBe('loading')
    await shot(page, 'vantor_live_training_room_portrait')
    await page.setViewportSize(LANDSCAPE)
    // Turning the page is enough to start rendering, without leaving the room.
    await page.locator('[data-testid="vx-lt-world3d"][data-frame="shown"]').waitFor(WAIT)
    // Offline the user has no id, so the room shows no origin chip.
    expect(await page.getByText('Creada por ti').count()).toBe(0)
    const field = page.getByRole('textbox', { name: 'Mensaje en vivo' })
    // A message of spaces must add no line, which the comparison of the full chat below proves.
    await field.fill('   ')
    await field.press('Enter')
    await field.fill('hola patio')
    await field.press('Enter')
    expect(await chatLines(page).allTextContents()).toEqual([
      'Sistema: actividad "Patio" abierta como espectador.',
      'Tu: hola patio',
    ])
    await page.getByRole('button', { name: 'Entrar' }).click()
    await chatLines(page).getByText('Sistema: entraste como jugador.').waitFor()
    // The user was a spectator until now, so the count reaches one with the entry and not with the
    // publishing.
    await page.getByRole('status', { name: 'Jugadores: 1/8' }).waitFor()
    await page.getByRole('button', { name: 'ACTIVAR COMBATE' }).waitFor()
    await shot(page, 'vantor_live_training_room_offline_player')
    await page.getByRole('button', { name: 'Salir' }).click()
    // The one room left is the demo room; the local "Patio" went with its last user.
    await page.getByText('1 sala', { exact: true }).waitFor()
    expect(await page.getByText('Patio', { exact: true }).count()).toBe(0)
  })

  it('seats bruno beside ana; ana sees 2/8 players', async () => {
    const { ana, bruno } = pages
    for (const page of [ana, bruno]) {
      await page.evaluate(() => window.liveTraining.open())
      await page.getByText('EN LÍNEA', { exact: true }).waitFor(WAIT)
    }
    await ana.getByLabel('Nombre de la sala').fill('Sala Muro')
    await ana.getByRole('button', { name: 'Publicar sala Sala Muro · Libre, audiencia Libre' }).click()
    await ana.getByRole('region', { name: 'Sala Sala Muro' }).waitFor(WAIT)
    await ana.getByRole('button', { name: 'Entrar' }).click()
    await chatLines(ana).getByText('Sistema: entraste como jugador.').waitFor(WAIT)

    const tile = bruno.getByRole('listitem').filter({ hasText: 'Sala Muro' })
    // The long timeout covers the time until bruno's next room list brings ana's room.
    await tile.getByRole('button', { name: 'Observar actividad' }).click(WAIT)
    await bruno.getByRole('region', { name: 'Sala Sala Muro' }).waitFor()
    await bruno.getByRole('button', { name: 'Entrar' }).waitFor(WAIT)
    // Bruno takes friend requests from here: the switch re-sends his join with it.
    await bruno.getByRole('switch').check()
    await shot(bruno, 'vantor_live_training_room_spectator')
    await bruno.getByRole('button', { name: 'Entrar' }).click()
    await chatLines(bruno).getByText('Sistema: entraste como jugador.').waitFor(WAIT)
    // Online, entering is a request to the server, so the chat holds this line as well as the
    // confirmation awaited above.
    expect(await chatLines(bruno).allTextContents()).toContain('Sistema: solicitando entrada como jugador.')
    await ana.getByRole('status', { name: 'Jugadores: 2/8' }).waitFor(WAIT)
    // The later tests find bruno on ana's page through this target.
    await ana.locator(`[data-user-id="${userId('bruno')}"]`).waitFor(WAIT)
    await shot(ana, 'vantor_live_training_room_two_players')
  })

  it('walks bruno into a wall with the move pad; he slides along it and ana follows', async () => {
    const { ana, bruno } = pages
    const brunoId = userId('bruno')
    // Of the four axis directions from the start, the one that meets a wall first.
    const start = vantorNearestOpenPlayerPosition(vantorOffset(-0.36, 0.72), VANTOR_LIVE_TRAINING_COLLISION)
    const axes = [vantorOffset(1, 0), vantorOffset(-1, 0), vantorOffset(0, 1), vantorOffset(0, -1)]
    // Simulates walking along each axis in steps of 0.05 and notes the first step that changes
    // nothing, which is the wall. An axis without a wall within 400 steps yields infinity and
    // loses the comparison: for 40, infinity, 12 and 90 the third axis is chosen.
    const stepsToWall = axes.map((axis) => {
      let position = start
      for (let step = 1; step <= 400; step += 1) {
        const next = liveTrainingMoveStep(position, axis, 0.05)
        if (next.x === position.x && next.y === position.y) return step
        position = next
      }
      return Number.POSITIVE_INFINITY
    })
    const into = axes[stepsToWall.indexOf(Math.min(...stepsToWall))] as VantorMapOffset
    // The unit vector at right angles to `into`, with a positive sign: (0, -1) gives (1, 0), and
    // (1, 0) gives (0, 1).
    const along = vantorOffset(into.y === 0 ? 0 : 1, into.x === 0 ? 0 : 1)
    // `blocked` picks the coordinate the wall stops and `free` the one that can still change, so
    // the checks below hold for whichever axis was chosen.
    const blocked = (point: VantorMapOffset) => (into.x !== 0 ? point.x : point.y)
    const free = (point: VantorMapOffset) => (into.x !== 0 ? point.y : point.x)

    const pad = await bruno.getByRole('application', { name: 'Mover' }).boundingBox()
    if (pad === null) throw new Error('no move pad')
    // The pushes below are offsets from this point, 76 px in from the pad's top left corner.
    const center = { x: pad.x + 76, y: pad.y + 76 }
    await bruno.mouse.move(center.x, center.y)
    await bruno.mouse.down()
    await bruno.mouse.move(center.x + into.x * 45, center.y + into.y * 45, { steps: 4 })
    // Walk until the wall stops him, well away from where he started: his last four states or more
    // all at one place (a loaded page may send none for a while, which is not a stop).
    const statesSent = () =>
      bruno.evaluate(
        () => window.liveTraining.sent().filter((frame) => frame.type === 'training.player.state').length,
      )
    // On his own page this comes from the last state bruno sent, and it throws if there is none.
    // On ana's page the same helper reads his long-press target.
    const first = await robotAt(bruno, brunoId)
    let previous = { at: first, count: await statesSent() }
    await expect
      .poll(
        async () => {
          const now = { at: await robotAt(bruno, brunoId), count: await statesSent() }
          // Stopped means the same place as the baseline, four more states sent since, and over
          // 0.03 away from the start. The distance keeps a slow start from passing as a wall.
          const stopped =
            blocked(now.at) === blocked(previous.at) &&
            now.count - previous.count >= 4 &&
            Math.abs(blocked(now.at) - blocked(first)) > 0.03
          // The baseline moves on when he has moved or four states have gathered. With a baseline
          // count of 10, samples at 11 and 13 keep it, so the one at 14 can still show four states
          // at one place.
          if (blocked(now.at) !== blocked(previous.at) || now.count - previous.count >= 4) previous = now
          return stopped
        },
        { timeout: 20_000, interval: 400 },
      )
      .toBe(true)
    const atWall = await robotAt(bruno, brunoId)
    await shot(bruno, 'vantor_live_training_room_at_wall')
    // Diagonally into the wall: the blocked axis stays, the other slides.
    await bruno.mouse.move(center.x + (into.x + along.x) * 32, center.y + (into.y + along.y) * 32, {
      steps: 4,
    })
    await expect
      .poll(async () => Math.abs(free(await robotAt(bruno, brunoId)) - free(atWall)), WAIT)
      .toBeGreaterThan(0.03)
    // Released before reading, so that the place compared with ana's view is where he comes to
    // rest.
    await bruno.mouse.up()
    const slid = await robotAt(bruno, brunoId)
    // The wall held the blocked axis: a stop leaves him short of it by less than one step (a loaded
    // page takes longer ones), and the slide's smaller share into the wall may close that gap.
    const longest = vantorMetersToAlignmentOffset(
      into,
      LIVE_TRAINING_MAX_STEP_S * LIVE_TRAINING_PLAYER_SPEED_M_PER_S,
    )
    // The sign of `into` turns the change into progress toward the wall: with `into` at (0, -1),
    // going from y 0.50 to 0.49 gives +0.01.
    const towardWall = (blocked(slid) - blocked(atWall)) * (into.x !== 0 ? into.x : into.y)
    // The tiny negative bound allows for rounding; any real retreat from the wall fails.
    expect(towardWall).toBeGreaterThanOrEqual(-1e-9)
    expect(towardWall).toBeLessThan(Math.hypot(longest.x, longest.y))
    // Ana's map follows his published state.
    await expect
      .poll(async () => {
        // Ana's view catches up over the network, so the distance is polled until the two places
        // nearly agree.
        const seen = await robotAt(ana, brunoId)
        return Math.hypot(seen.x - slid.x, seen.y - slid.y)
      }, WAIT)
      .toBeLessThan(0.01)
    await shot(bruno, 'vantor_live_training_room_slid')
    await shot(ana, 'vantor_live_training_room_ana_follows')
  })

  it('shows ana’s chat line on both sides once the server echoes it', async () => {
    const { ana, bruno } = pages
    const field = ana.getByRole('textbox', { name: 'Mensaje en vivo' })
    await field.fill('hola equipo')
    await field.press('Enter')
    // The field empties on sending, before the server has echoed the line.
    expect(await field.inputValue()).toBe('')
    for (const page of [ana, bruno]) await chatLines(page).getByText('Ana Torres: hola equipo').waitFor(WAIT)
    // One line on ana's side: the echo must not stand next to a local copy of the same message.
    expect(
      (await chatLines(ana).allTextContents()).filter((line) => line.includes('hola equipo')),
    ).toHaveLength(1)
  })

  it('opens bruno’s sheet with a long press; follows him, then befriends him after his request', async () => {
    const { ana, bruno } = pages
    const target = ana.locator(`[data-user-id="${userId('bruno')}"]`)
    // Bruno walks up, out from under the chat bar.
    const pad = await bruno.getByRole('application', { name: 'Mover' }).boundingBox()
    if (pad === null) throw new Error('no move pad')
    await bruno.mouse.move(pad.x + 76, pad.y + 76)
    await bruno.mouse.down()
    // 50 px above the pad's centre. Walking up lowers y, and the wait reads it on ana's page,
    // because that is where he will be pressed.
    await bruno.mouse.move(pad.x + 76, pad.y + 26, { steps: 4 })
    await expect.poll(async () => (await robotAt(ana, userId('bruno'))).y, WAIT).toBeLessThan(0.4)
    await bruno.mouse.up()
    const longPress = async () => {
      // Measured anew for each press, since the target moves with the robot.
      const box = await target.boundingBox()
      if (box === null) throw new Error('no robot target')
      await ana.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await ana.mouse.down()
      // The button must stay down long enough to count as a long press; the sheet's "Seguir"
      // button then shows that it opened.
      await ana.waitForTimeout(700)
      await ana.mouse.up()
      await ana.getByRole('button', { name: 'Seguir' }).waitFor(WAIT)
    }
    await longPress()
    await shot(ana, 'vantor_live_training_room_sheet')
    await ana.getByRole('button', { name: 'Seguir' }).click()
    await ana.getByText('Ahora sigues este perfil.').waitFor(WAIT)
    // The sheet is opened again for each action. A second follow must report that ana already
    // follows him.
    await longPress()
    await ana.getByRole('button', { name: 'Seguir' }).click()
    await ana.getByText('Ya sigues este perfil.').waitFor(WAIT)

    // Ana approves friends by hand, so bruno's request waits until she asks him back.
    store.content.profileOf(userId('ana')).privacy.friend_policy = 'manual'
    // The seeded pair starts out as friends.
    store.content.friendships.delete(pairKey(userId('ana'), userId('bruno')))
    // Bruno asks through the API instead of his page. The status is checked first: "requested"
    // shows that the request is waiting and has not made them friends already.
    const brunoApi = await signedInNodeApi(backend.url, 'bruno')
    expect((await brunoApi.socialCreateFriendRequest('ana')).body.status).toBe('requested')
    await longPress()
    // Ana's request meets the one waiting from bruno, and the two together make the friendship.
    await ana.getByRole('button', { name: 'Amigo' }).click()
    await ana.getByText('Conexion lista. Ya son amigos.').waitFor(WAIT)
    await shot(ana, 'vantor_live_training_room_friends')
  })

  it('drops ana’s count when bruno leaves', async () => {
    const { ana, bruno } = pages
    await bruno.getByRole('button', { name: 'Salir' }).click()
    await bruno.getByText('EN LÍNEA', { exact: true }).waitFor(WAIT)
    await ana.getByRole('status', { name: 'Jugadores: 1/8' }).waitFor(WAIT)
    // Read without waiting: once the count has dropped, his robot's target must be gone from ana's
    // view as well.
    expect(await ana.locator(`[data-user-id="${userId('bruno')}"]`).count()).toBe(0)
  })
})
