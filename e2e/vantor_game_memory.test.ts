import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// What entering and leaving the game leaves behind: signed in as ana, the game home opened from
// the home's launcher and left through its own "Salir de VANTOR" ten times, and the combat screen
// opened and closed through the game's destination table ten times. The count of detached DOM
// nodes still held after a garbage collection stays where it was after the first round.

// Nodes that one round's timing may keep for a moment more (a text node, an attribute being
// swapped); a leak grows by more than this every round.
const ALLOWANCE = 8
const ROUNDS = 10
const WAIT = { timeout: 30_000 }

interface DetachedNode {
  readonly treeNode: { readonly localName: string; readonly attributes?: readonly string[] }
  readonly retainedNodeIds?: readonly number[]
}

// The detached nodes still reachable after a full collection, as roots with their subtrees. A
// fresh inspector session each time: one that asked before keeps the nodes it was told about.
async function detachedNodes(page: Page): Promise<readonly DetachedNode[]> {
  const inspector = await page.context().newCDPSession(page)
  try {
    for (let pass = 0; pass < 3; pass++) await inspector.send('HeapProfiler.collectGarbage')
    const answer = (await inspector.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as {
      detachedNodes: DetachedNode[]
    }
    return answer.detachedNodes
  } finally {
    await inspector.detach()
  }
}

const nodeCount = (nodes: readonly DetachedNode[]) =>
  nodes.reduce((sum, node) => sum + 1 + (node.retainedNodeIds?.length ?? 0), 0)

const isRoute = (node: DetachedNode, name: string) =>
  node.treeNode.attributes?.join(' ').includes(`data-route-name ${name}`) === true

/**
 * The detached node count once the route `leftRoute` just left is let go: the screen's heading
 * watch holds its layer a few seconds after it closes, and that is not a leak.
 */
async function settledCount(page: Page, leftRoute: string): Promise<number> {
  let nodes: readonly DetachedNode[] = []
  await expect
    .poll(async () => {
      nodes = await detachedNodes(page)
      return nodes.some((node) => isRoute(node, leftRoute))
    }, WAIT)
    .toBe(false)
  return nodeCount(nodes)
}

describeInBrowser('memory of the game', () => {
  let session: AppSession
  let page: Page

  beforeAll(async () => {
    session = await openApp()
    page = session.page
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
  }, 120_000)

  afterAll(async () => {
    await session?.close()
  })

  it('leaves no detached node behind per entry to the game home', async () => {
    const counts: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
      await page.getByRole('button', { name: 'Tienda' }).waitFor(WAIT)
      // The home's pictures are decoded and drawn before it is left.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete), null, WAIT)
      await page
        .getByRole('navigation', { name: 'Navegación VANTOR' })
        .getByRole('button', { name: 'Salir de VANTOR' })
        .click()
      await page.getByText('Hola, Ana Torres').waitFor(WAIT)
      counts.push(await settledCount(page, 'vantor-home'))
    }
    const first = counts[0] ?? 0
    expect(Math.max(...counts), `detached nodes by round: ${counts.join(', ')}`).toBeLessThanOrEqual(
      first + ALLOWANCE,
    )
  }, 600_000)

  it('leaves no detached node behind per opening of the combat screen', async () => {
    const combat = await page.context().newPage()
    await combat.setViewportSize({ width: 844, height: 390 })
    await combat.goto(`${session.backend.url}/__e2e/vantor_combat.html`)
    await combat.waitForFunction(() => document.body.dataset.ready === 'listo')
    const ana = session.backend.store.findUser('ana')?.id ?? ''
    const duel = [...vantorWorldOf(session.backend.store).matches.values()].find(
      (match) => match.created_by_user_id === ana,
    )
    const counts: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      await combat.evaluate(([match, userId]) => window.vantorCombat.open(match, userId), [
        JSON.parse(JSON.stringify(duel)) as Record<string, unknown>,
        ana,
      ] as const)
      await combat.getByRole('img', { name: 'Salud' }).waitFor(WAIT)
      await combat.evaluate(() => window.vantorCombat.close())
      await combat.getByText('Fixture').waitFor(WAIT)
      counts.push(await settledCount(combat, '/vantor/activity'))
    }
    await combat.close()
    const first = counts[0] ?? 0
    expect(Math.max(...counts), `detached nodes by round: ${counts.join(', ')}`).toBeLessThanOrEqual(
      first + ALLOWANCE,
    )
  }, 600_000)
})
