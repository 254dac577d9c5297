import type { BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { canvasRelayOf } from '../backend/canvas_relay'
import { CanvasWorkspaceStore } from '../backend/canvas_workspaces'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { type AppSession, signInOnPage } from './harness'

// A project shared between phones, each a browser context of its own signed in to the local
// backend: the studio opened, a project created and shared through its invite, the invite
// accepted, and what the relay logged for the room.

export const SHARED_WAIT = { timeout: 20_000 }
/** What the editor says once a shared project is in the room and synchronised. */
export const SHARED_READY = 'Proyecto colaborativo preparado y sincronizado.'
export const SHARED_PEOPLE = { ana: 'Ana Torres', bruno: 'Bruno Díaz', carla: 'Carla Méndez' } as const
export type SharedNickname = keyof typeof SHARED_PEOPLE

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/**
 * A phone signed in as `nickname`, its context kept in `contexts` for closing; `prepare` runs on
 * the context before the page opens (to route its sockets).
 */
export async function openSharedPhone(
  session: AppSession,
  contexts: BrowserContext[],
  nickname: SharedNickname,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Page> {
  const context = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
  contexts.push(context)
  await prepare?.(context)
  const page = await context.newPage()
  await signInOnPage(page, session.backend.url, nickname, SHARED_PEOPLE[nickname])
  return page
}

/** The operations of `type` that `nickname` sent to `room`, as the relay logged them. */
export function roomOperations(session: AppSession, room: string, nickname: string, type: string) {
  const relay = canvasRelayOf(session.backend.store)
  if (!relay) throw new Error('no relay')
  return relay
    .roomLog(room)
    .operations.filter((entry) => entry.nickname === nickname && entry.result.type === type)
}

/** Opens the studio from the home screen and waits until it can create a project. */
export async function openStudio(page: Page): Promise<void> {
  await button(page, 'Atelio').click()
  await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor(SHARED_WAIT)
  await expect.poll(() => button(page, 'Crear proyecto').isEnabled(), SHARED_WAIT).toBe(true)
}

/** Creates a project from the studio; its editor opens. */
export async function createProject(page: Page, name: string): Promise<void> {
  await button(page, 'Crear proyecto').click()
  await page.getByLabel('Nombre').fill(name)
  await button(page, 'CREAR').click()
  await page.getByRole('heading', { name, level: 1 }).waitFor(SHARED_WAIT)
}

/** Waits until the editor is gone and the studio can create a project again. */
export async function backToStudio(page: Page): Promise<void> {
  await page.locator('.atelio-editor-bar').waitFor({ state: 'detached', ...SHARED_WAIT })
  await expect.poll(() => button(page, 'Crear proyecto').isEnabled(), SHARED_WAIT).toBe(true)
}

/** Leaves the open editor for the studio. */
export async function closeEditor(page: Page): Promise<void> {
  const bar = page.locator('.atelio-editor-bar')
  await bar.waitFor(SHARED_WAIT)
  await bar.getByRole('button', { name: 'Volver' }).click()
  await backToStudio(page)
}

/**
 * The owner creates `project`, goes back to the studio and invites `guest` to it from the
 * project's options; the project opens again, now shared. Returns the room's id.
 */
export async function shareNewProject(
  session: AppSession,
  owner: Page,
  ownerNickname: SharedNickname,
  project: string,
  guest: SharedNickname,
): Promise<string> {
  await createProject(owner, project)
  await closeEditor(owner)
  await button(owner, `Opciones de ${project}`).click()
  await owner.getByRole('menuitem', { name: 'Invitar desde este proyecto' }).click()
  await owner.getByRole('button', { name: new RegExp(SHARED_PEOPLE[guest]) }).click()
  await owner.getByRole('heading', { name: project, level: 1 }).waitFor(SHARED_WAIT)
  const ownerId = session.backend.store.findUser(ownerNickname)?.id
  const shared = [...CanvasWorkspaceStore.of(session.backend.store).workspaces.values()].filter(
    (each) => each.ownerId === ownerId && each.title === project,
  )
  expect(shared).toHaveLength(1)
  return shared[0]?.id ?? ''
}

/** Opens the studio's activity and waits for the invitation to `project`, not yet accepted. */
export async function showInvitation(page: Page, project: string): Promise<void> {
  await page.getByRole('button', { name: /^Ver actividad Atelio/ }).click()
  await button(page, 'Actualizar invitaciones').click()
  await page.locator('.atelio-card__title', { hasText: project }).waitFor(SHARED_WAIT)
}

/** Accepts the invitation to `project` and waits until its editor is open and synchronised. */
export async function acceptInvitation(page: Page, project: string): Promise<void> {
  await showInvitation(page, project)
  await button(page, 'ACEPTAR').click()
  await page.getByText(SHARED_READY, { exact: true }).waitFor(SHARED_WAIT)
  await page.getByRole('heading', { name: project, level: 1 }).waitFor(SHARED_WAIT)
}
