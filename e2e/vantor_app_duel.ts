import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { type VantorMatchServer, vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { vantorWorldOf } from '../backend/vantor_store'
import {
  VANTOR_COMBAT_ARENA_OBJECTS,
  VantorPlacedMapObjects,
} from '../src/features/vantor/shared/vantor_maps'
import { VANTOR_METERS_PER_UNIT } from '../src/features/vantor/shared/vantor_units'
import { VANTOR_WALK_SPEED_METERS_PER_SECOND } from '../src/features/vantor/shared/vantor_walk'
import { type AppSession, openApp, SCREENSHOT_DIR, signInOnPage } from './harness'

// Test support for the game as a player reaches it: ana and bruno on landscape phones, signed in
// through the app's sign-in page, into the game from the home's launcher, and into the seeded duel
// through its invite, the preparation and the arena's entry. Nothing is opened by hand.

/** A phone held upright, as the app opens; the combat turns it to `LANDSCAPE`. */
export const VANTOR_APP_PORTRAIT = { width: 390, height: 844 }

const LANDSCAPE = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
}

const WAIT = { timeout: 30_000 }

export interface VantorAppPlayer {
  readonly nickname: string
  readonly id: string
  readonly page: Page
}

export interface VantorAppDuel {
  readonly server: VantorMatchServer
  readonly ana: VantorAppPlayer
  readonly bruno: VantorAppPlayer
  readonly matchId: string
  readonly contexts: readonly BrowserContext[]
}

/** Signs `nickname` in on a phone (landscape unless `viewport` says) and opens the game home from the launcher. */
export async function openVantorAppPlayer(
  session: AppSession,
  nickname: string,
  displayName: string,
  viewport: { width: number; height: number } = LANDSCAPE.viewport,
): Promise<{ player: VantorAppPlayer; context: BrowserContext }> {
  const context = await session.browser.newContext({ ...LANDSCAPE, viewport })
  const page = await context.newPage()
  await signInOnPage(page, session.backend.url, nickname, displayName)
  await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
  await page.getByRole('button', { name: 'Tienda' }).waitFor(WAIT)
  const id = session.backend.store.findUser(nickname)?.id ?? ''
  return { player: { nickname, id, page }, context }
}

/** The seeded players by nickname, with their names as the app shows them. */
const VANTOR_APP_NAMES = { ana: 'Ana Torres', bruno: 'Bruno Díaz', carla: 'Carla Méndez' } as const

/**
 * Signs in each of `nicknames`, in turn, on a phone of its own at `viewport` and opens the game
 * home; each player's page is named by nickname, and every context is added to `contexts`.
 */
export async function openVantorAppPlayers(
  session: AppSession,
  nicknames: readonly (keyof typeof VANTOR_APP_NAMES)[],
  contexts: BrowserContext[],
  viewport: { width: number; height: number } = LANDSCAPE.viewport,
): Promise<Record<string, VantorAppPlayer>> {
  const players: Record<string, VantorAppPlayer> = {}
  for (const nickname of nicknames) {
    const opened = await openVantorAppPlayer(session, nickname, VANTOR_APP_NAMES[nickname], viewport)
    players[nickname] = opened.player
    contexts.push(opened.context)
  }
  return players
}

/**
 * Ana and bruno in the seeded duel's arena: bruno accepts ana's invite, ana goes back to the
 * activity, the win condition is set to elimination, both confirm, ana starts and bruno enters;
 * it returns once both screens show the combat's HUD. `anaBuys` names store items ana buys and
 * equips from the game home's store first, so she carries them into the duel. With `atEntry` it
 * returns as soon as both are in, before the combat's HUD (while the countdown runs).
 */
export async function enterVantorAppDuel(
  session: AppSession,
  options: { anaBuys?: readonly string[]; atEntry?: boolean } = {},
): Promise<VantorAppDuel> {
  const anaOpened = await openVantorAppPlayer(session, 'ana', 'Ana Torres')
  const brunoOpened = await openVantorAppPlayer(session, 'bruno', 'Bruno Díaz')
  const ana = anaOpened.player
  const bruno = brunoOpened.player
  if (options.anaBuys !== undefined) await buyAndEquipVantorItems(ana.page, options.anaBuys)
  await openVantorAppDuelPreparation(ana, bruno)
  return startVantorAppDuel(session, ana, bruno, [anaOpened.context, brunoOpened.context], options)
}

/** Bruno accepts ana's seeded invite from its banner and ana goes back to the activity: both prepare it. */
export async function openVantorAppDuelPreparation(
  ana: VantorAppPlayer,
  bruno: VantorAppPlayer,
): Promise<void> {
  const invite = bruno.page.getByRole('region', { name: 'Invitación entrante' })
  await invite.getByRole('button', { name: 'Aceptar' }).click()
  await bruno.page.getByRole('button', { name: 'Confirmar', exact: true }).waitFor(WAIT)
  await ana.page.getByRole('button', { name: 'VOLVER A LA ACTIVIDAD' }).click()
  await ana.page.getByRole('button', { name: 'Confirmar', exact: true }).waitFor(WAIT)
  await shot(ana.page, 'vantor-app-duel-preparation')
}

/**
 * From the duel's preparation into its arena: ana sets elimination, both confirm, ana starts and
 * bruno enters; a phone held upright is turned to landscape, as the game asks. It returns once
 * both screens show the combat's HUD.
 */
export async function startVantorAppDuel(
  session: AppSession,
  ana: VantorAppPlayer,
  bruno: VantorAppPlayer,
  contexts: readonly BrowserContext[],
  options: { atEntry?: boolean } = {},
): Promise<VantorAppDuel> {
  await ana.page.getByRole('button', { name: 'Eliminación' }).click()
  await ana.page.getByRole('button', { name: 'Eliminación', pressed: true }).waitFor(WAIT)
  await bruno.page.getByRole('button', { name: 'Eliminación', pressed: true }).waitFor(WAIT)
  await ana.page.getByRole('button', { name: 'Confirmar', exact: true }).click()
  await bruno.page.getByRole('button', { name: 'Confirmar', exact: true }).click()
  await bruno.page.getByText('Listo para combate.').first().waitFor(WAIT)
  await ana.page.getByRole('button', { name: 'Iniciar combate', disabled: false }).click(WAIT)
  await bruno.page.getByRole('button', { name: 'Entrar a la arena' }).click(WAIT)
  for (const player of [ana, bruno]) {
    if ((player.page.viewportSize()?.width ?? 0) < LANDSCAPE.viewport.width)
      await player.page.setViewportSize(LANDSCAPE.viewport)
  }
  for (const player of options.atEntry === true ? [] : [ana, bruno]) {
    // The first combat loads the arena's chunk and its 3D views: on a loaded machine that is slow.
    await player.page
      .getByLabel('Disparar', { exact: true })
      .waitFor({ timeout: 60_000 })
      .catch(async (error: unknown) => {
        await shot(player.page, `vantor-app-duel-entry-failed-${player.nickname}`)
        throw error
      })
  }
  const world = vantorWorldOf(session.backend.store)
  const match = [...world.matches.values()].find(
    (each) => each.created_by_user_id === ana.id && each.status === 'active',
  )
  if (match === undefined) throw new Error('no active duel of ana')
  return {
    server: vantorMatchServerOf(session.backend.store) as VantorMatchServer,
    ana,
    bruno,
    matchId: match.id,
    contexts,
  }
}

/** Creates an Arena Libre from the game home's modes hub; returns once its lobby shows the room's code. */
export async function openVantorAppArenaLibre(player: VantorAppPlayer): Promise<void> {
  const { page } = player
  await page.getByRole('button', { name: 'MODOS' }).click(WAIT)
  const hub = page.getByRole('region', { name: 'MODOS VANTOR' })
  await hub.locator('[data-mode="lan"]').click(WAIT)
  await hub.getByRole('button', { name: 'ENTRAR A ARENA LIBRE' }).click(WAIT)
  await page
    .getByText('Código de sala')
    .waitFor(WAIT)
    .catch(async (error: unknown) => {
      await shot(page, `vantor-app-arena-failed-${player.nickname}`)
      throw error
    })
}

/** Invites `nickname` from the Arena Libre lobby's invite button and its nickname dialog. */
export async function sendVantorAppArenaInvite(player: VantorAppPlayer, nickname: string): Promise<void> {
  const { page } = player
  await page.getByRole('button', { name: 'Invitar', exact: true }).click(WAIT)
  await page.getByLabel('Apodo').fill(nickname)
  await page.getByRole('button', { name: 'INVITAR', exact: true }).click()
}

/**
 * Ends the duel for ana (the server eliminates bruno) and takes both from the combat's result to
 * the pairing's result sheet on the game home.
 */
export async function endVantorAppDuelOnResultSheets(duel: VantorAppDuel): Promise<void> {
  vantorMatchServerTestKit(duel.server).eliminate(duel.matchId, duel.bruno.id, duel.ana.id)
  await duel.ana.page.getByText('Victoria').first().waitFor(WAIT)
  await duel.bruno.page.getByText('Derrota').first().waitFor(WAIT)
  await openVantorAppResultSheet(duel.ana)
  await openVantorAppResultSheet(duel.bruno)
}

/**
 * Waits until the duel has one rematch and both players are in its preparation (a screenshot of
 * each, named after `shotName`); it checks once more that there is still just one.
 */
export async function waitForVantorAppRematchPreparation(
  session: AppSession,
  duel: VantorAppDuel,
  shotName: string,
): Promise<void> {
  const world = vantorWorldOf(session.backend.store)
  const rematches = () =>
    [...world.matches.values()].filter((match) => match.metadata.source_match_id === duel.matchId)
  await expect.poll(() => rematches().length, WAIT).toBe(1)
  const rematch = rematches()[0]
  for (const player of [duel.bruno, duel.ana]) {
    await player.page
      .getByRole('heading', { name: 'Preparación de la actividad' })
      .waitFor(WAIT)
      .catch(async (error: unknown) => {
        await shot(player.page, `${shotName}-failed-${player.nickname}`)
        throw error
      })
    await player.page
      .getByText(rematch?.id ?? '?', { exact: true })
      .first()
      .waitFor(WAIT)
    await shot(player.page, `${shotName}-${player.nickname}`)
  }
  expect(rematches()).toHaveLength(1)
}

/** From the combat's result to the pairing's result sheet ("AVISO DE PARTIDA") on the game home. */
export async function openVantorAppResultSheet(player: VantorAppPlayer): Promise<void> {
  await player.page.getByRole('button', { name: 'Volver a la actividad' }).click(WAIT)
  await player.page.getByRole('region', { name: 'Resultado oficial' }).waitFor(WAIT)
  await player.page.goBack()
  await player.page.getByText('AVISO DE PARTIDA').waitFor(WAIT)
  await shot(player.page, `vantor-app-result-sheet-${player.nickname}`)
}

/**
 * Whether a tap at the centre of `control` lands on it: the element the page finds at that point
 * is the control or inside it (nothing covers it, and it is not inert).
 */
export async function isVantorAppTappable(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect()
    if (box.width === 0 || element.closest('[inert]') !== null) return false
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return hit !== null && element.contains(hit)
  })
}

/** Whether the boxes of two elements on the page overlap (touching edges do not count). */
export async function vantorAppBoxesOverlap(first: Locator, second: Locator): Promise<boolean> {
  const a = await first.boundingBox()
  const b = await second.boundingBox()
  if (a === null || b === null) throw new Error('an element to compare is not on screen')
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

/**
 * Whether the one-line text of `label` is cut short: wider, to the fraction of a pixel, than the
 * box it is drawn in (its width less its padding and border).
 */
export async function isVantorAppTextCut(label: Locator): Promise<boolean> {
  return label.evaluate((element) => {
    const range = document.createRange()
    range.selectNodeContents(element)
    const style = getComputedStyle(element)
    let box = element.getBoundingClientRect().width
    for (const edge of ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const)
      box -= Number.parseFloat(style[edge])
    return range.getBoundingClientRect().width > box + 0.01
  })
}

/** A screenshot under e2e/.artifacts/screenshots. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
}

/** The centre of the pad named `name` (its accessible name), on the page. */
export async function padCentre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.getByLabel(name, { exact: true }).first().boundingBox()
  if (box === null) throw new Error(`no pad "${name}" on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Holds the pad `name` dragged by `drag` px for `holdMs`, then lets go. With `slowMs` the finger
 * travels there in eight moves that far apart, a slow pull rather than a flick.
 */
export async function holdPad(
  page: Page,
  name: string,
  drag: { x: number; y: number },
  holdMs: number,
  slowMs = 0,
): Promise<void> {
  const centre = await padCentre(page, name)
  await page.mouse.move(centre.x, centre.y)
  await page.mouse.down()
  const steps = slowMs > 0 ? 8 : 1
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(centre.x + (drag.x * step) / steps, centre.y + (drag.y * step) / steps, {
      steps: slowMs > 0 ? 1 : 4,
    })
    if (slowMs > 0) await page.waitForTimeout(slowMs)
  }
  await page.waitForTimeout(holdMs)
  await page.mouse.up()
}

/**
 * Runs `act` with `page` on a slow phone: chromium runs its page `rate` times slower (its frames
 * and timers late, its events handled in bunches), then at full speed again.
 */
export async function onSlowPhone(page: Page, rate: number, act: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  try {
    await act()
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

/**
 * Takes a bomb of the kit into the hand: the suitcase, the bomb's card, then a tap on the arena
 * beside the kit, which closes it (the pads lie under the open kit's barrier).
 */
export async function armVantorBomb(page: Page, label: string): Promise<void> {
  await page.getByText('Maletin', { exact: true }).click()
  await page.locator(`[aria-label^="${label}, x"]`).first().click()
  await page.locator('[data-layer="bomb-kit-barrier"]').click({ position: { x: 760, y: 110 } })
  await page.locator('[data-layer="bomb-kit-barrier"]').waitFor({ state: 'detached' })
}

/**
 * Buys each item named by its store title from the game home's store, equips each from the
 * inventory's tab, and closes the store again.
 */
export async function buyAndEquipVantorItems(page: Page, titles: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: 'Tienda', exact: true }).click()
  const sheet = page.getByRole('region', { name: 'Tienda e inventario' }).first()
  const row = (title: string) => sheet.getByRole('listitem', { name: title })
  for (const title of titles) {
    await row(title).getByRole('button', { name: 'Comprar' }).click(WAIT)
    await row(title).getByRole('button', { name: 'Comprado' }).waitFor(WAIT)
  }
  await sheet.getByRole('tab', { name: 'Inventario' }).click()
  for (const title of titles) {
    await row(title).getByRole('button', { name: 'Equipar' }).click(WAIT)
    await row(title).getByRole('button', { name: 'Equipado' }).waitFor(WAIT)
  }
  await shot(page, 'vantor-app-store-equipped')
  await page.keyboard.press('Escape')
  await sheet.waitFor({ state: 'detached', ...WAIT })
}

/** The duel as the match server has it now. */
export function vantorAppLive(duel: VantorAppDuel) {
  const state = vantorMatchServerTestKit(duel.server).liveState(duel.matchId)
  if (state === undefined) throw new Error('the duel is not live on the server')
  return state
}

/** Where the match server has `player`. */
export function vantorAppPosition(duel: VantorAppDuel, player: VantorAppPlayer): { x: number; y: number } {
  return vantorAppLive(duel).positions[player.id] ?? { x: Number.NaN, y: Number.NaN }
}

/**
 * Waits until the match server has applied the frame of `player`'s release: frames arrive in
 * order, so every move before it has been walked and the position read next is where it stopped.
 */
export async function vantorAppReleaseTaken(duel: VantorAppDuel, player: VantorAppPlayer): Promise<void> {
  await expect
    .poll(() => {
      const move = vantorAppLive(duel).moves[player.id]
      return move !== undefined && move.x === 0 && move.y === 0
    }, WAIT)
    .toBe(true)
}

/** A drag of the move pad this long, in px, walks at full speed. */
export const VANTOR_PAD_DRAG_PX = 48

/**
 * Walks `player` with the move pad toward `target` until `at()` (the server's position of the
 * player, unless another body is steered) is within `near` map units of it. The screen shows the
 * map unturned: a drag right moves east (+x), a drag up north (-y).
 */
export async function walkVantorPlayerTo(
  duel: VantorAppDuel,
  player: VantorAppPlayer,
  target: { x: number; y: number },
  near: number,
  at: () => { x: number; y: number } = () => vantorAppPosition(duel, player),
  holdMs = 250,
): Promise<void> {
  for (let step = 0; step < 200; step++) {
    const from = at()
    const dx = target.x - from.x
    const dy = target.y - from.y
    const distance = Math.hypot(dx, dy)
    if (distance <= near) return
    const drag = { x: (dx / distance) * VANTOR_PAD_DRAG_PX, y: (dy / distance) * VANTOR_PAD_DRAG_PX }
    // No longer than the walk to the target takes (the server walks at most 3.2 m/s), so a slow
    // machine's late release overshoots by little; each hold moves at least a little.
    const walkMs = (distance * VANTOR_METERS_PER_UNIT * 1000) / VANTOR_WALK_SPEED_METERS_PER_SECOND
    await holdPad(player.page, 'Mover', drag, Math.max(40, Math.min(holdMs, walkMs)))
    await vantorAppReleaseTaken(duel, player)
  }
  throw new Error(`${player.nickname} did not reach ${JSON.stringify(target)}: at ${JSON.stringify(at())}`)
}

/** A grid cell of the route planner, in map units. */
const ROUTE_STEP = 0.01
/** How far a route keeps from walls and props: a body and a little more. */
const ROUTE_CLEARANCE = 0.016

/**
 * A walkable way from `from` to `to` round the map's walls and windows, the tree's trunk and the
 * solid props where the server has them now: a grid search, then the fewest waypoints that see
 * each other. The last waypoint is `to`, or the open spot nearest it when `to` lies too near a wall.
 */
export function vantorAppRoute(
  duel: VantorAppDuel,
  from: { x: number; y: number },
  to: { x: number; y: number },
): { x: number; y: number }[] {
  const live = vantorAppLive(duel)
  // The other players stand in the way too: a body 0.35 m by 0.4 m either side of its centre.
  const others = Object.values(live.positions).filter(
    (at) => Math.hypot(at.x - from.x, at.y - from.y) > ROUTE_STEP,
  )
  const rects = [
    ...VANTOR_COMBAT_ARENA_OBJECTS.map((object) => object.rect),
    VantorPlacedMapObjects.mapeSketchDuelTreeTrunk.rect,
    ...live.cleanWorldObjects
      .filter((object) => (object.tags as string[] | undefined)?.includes('solid'))
      .map((object) => object.bounds as { left: number; top: number; right: number; bottom: number }),
    ...others.map((at) => ({
      left: at.x - 0.012,
      top: at.y - 0.014,
      right: at.x + 0.012,
      bottom: at.y + 0.014,
    })),
  ]
  const size = Math.round(2 / ROUTE_STEP)
  const cell = (value: number) => Math.min(size - 1, Math.max(0, Math.round((value + 1) / ROUTE_STEP)))
  const at = (index: number) => -1 + index * ROUTE_STEP
  const open = (x: number, y: number) =>
    Math.abs(x) < 0.97 &&
    Math.abs(y) < 0.97 &&
    !rects.some(
      (rect) =>
        x > rect.left - ROUTE_CLEARANCE &&
        x < rect.right + ROUTE_CLEARANCE &&
        y > rect.top - ROUTE_CLEARANCE &&
        y < rect.bottom + ROUTE_CLEARANCE,
    )
  // A goal too near a wall or a prop gives way to the nearest open cell.
  let goalX = cell(to.x)
  let goalY = cell(to.y)
  let goalOpen = open(at(goalX), at(goalY))
  for (let ring = 1; ring <= 6 && !goalOpen; ring++)
    for (let dy = -ring; dy <= ring && !goalOpen; dy++)
      for (let dx = -ring; dx <= ring && !goalOpen; dx++)
        if (open(at(cell(to.x) + dx), at(cell(to.y) + dy))) {
          goalX = cell(to.x) + dx
          goalY = cell(to.y) + dy
          goalOpen = true
        }
  const end = goalOpen && (goalX !== cell(to.x) || goalY !== cell(to.y)) ? { x: at(goalX), y: at(goalY) } : to
  const start = cell(from.y) * size + cell(from.x)
  const goal = goalY * size + goalX
  const cameFrom = new Map<number, number>([[start, start]])
  const queue = [start]
  for (let head = 0; head < queue.length && !cameFrom.has(goal); head++) {
    const current = queue[head] as number
    const cx = current % size
    const cy = Math.floor(current / size)
    for (const [dx, dy] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
      [1, 1],
      [1, -1],
      [-1, 1],
      [-1, -1],
    ] as const) {
      const nx = cx + dx
      const ny = cy + dy
      const next = ny * size + nx
      if (nx < 0 || ny < 0 || nx >= size || ny >= size || cameFrom.has(next)) continue
      if (next !== goal && !open(at(nx), at(ny))) continue
      cameFrom.set(next, current)
      queue.push(next)
    }
  }
  if (!cameFrom.has(goal)) throw new Error(`no way from ${JSON.stringify(from)} to ${JSON.stringify(to)}`)
  const cells: { x: number; y: number }[] = []
  for (let current = goal; current !== start; current = cameFrom.get(current) as number)
    cells.unshift({ x: at(current % size), y: at(Math.floor(current / size)) })
  // The fewest waypoints: from each, the farthest cell it sees along open ground.
  const sees = (a: { x: number; y: number }, b: { x: number; y: number }) => {
    const steps = Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / (ROUTE_STEP / 2))
    for (let step = 1; step < steps; step++)
      if (!open(a.x + ((b.x - a.x) * step) / steps, a.y + ((b.y - a.y) * step) / steps)) return false
    return true
  }
  const way: { x: number; y: number }[] = []
  let here = from
  let index = 0
  while (index < cells.length) {
    let far = index
    while (far + 1 < cells.length && sees(here, cells[far + 1] as { x: number; y: number })) far++
    here = cells[far] as { x: number; y: number }
    way.push(here)
    index = far + 1
  }
  way[way.length - 1] = end
  return way
}

/**
 * Walks `player` by the route planner's way to `to`, within `near` map units of it. Each waypoint
 * on the way is passed within half the route's clearance, so the straight leg after it keeps clear
 * of the corner it turns round.
 */
export async function walkVantorPlayerRoute(
  duel: VantorAppDuel,
  player: VantorAppPlayer,
  to: { x: number; y: number },
  near: number,
  holdMs = 500,
): Promise<void> {
  const way = vantorAppRoute(duel, vantorAppPosition(duel, player), to)
  await walkVantorPlayerAlong(duel, player, way.slice(0, -1), ROUTE_CLEARANCE / 2, holdMs)
  await walkVantorPlayerTo(duel, player, way[way.length - 1] ?? to, near, undefined, holdMs)
}

/** Walks `player` through each waypoint in turn, within `near` map units of each, in holds of `holdMs`. */
export async function walkVantorPlayerAlong(
  duel: VantorAppDuel,
  player: VantorAppPlayer,
  waypoints: readonly { x: number; y: number }[],
  near: number,
  holdMs = 250,
): Promise<void> {
  for (const waypoint of waypoints) await walkVantorPlayerTo(duel, player, waypoint, near, undefined, holdMs)
}

/**
 * The suite's app and seeded duel: opened before its tests (ana and bruno in the arena), closed
 * after them. The getters are for the tests.
 */
export function vantorAppDuelSuite(options: Parameters<typeof openApp>[0] = {}): {
  session: () => AppSession
  duel: () => VantorAppDuel
} {
  let session: AppSession | undefined
  let duel: VantorAppDuel | undefined
  beforeAll(async () => {
    session = await openApp(options)
    duel = await enterVantorAppDuel(session)
  }, 180_000)
  afterAll(async () => {
    for (const context of duel?.contexts ?? []) await context.close()
    await session?.close()
  })
  return {
    session: () => session as AppSession,
    duel: () => duel as VantorAppDuel,
  }
}
