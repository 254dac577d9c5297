import type { ComponentType } from 'react'
import { debugLog } from '../debug_log'
import type { NavigatorController } from './route_stack'

/**
 * Every screen the app can open, by name, with the parameters it takes. Each folder's `routes.ts`
 * adds its own names to this interface (declaration merging), so a caller gets its parameters
 * checked without importing the screen:
 *
 *   declare module '../ui/navigation/destinations' {
 *     interface Destinations { 'public-profile': { nickname: string; currentUser: JsonMap | null } }
 *   }
 */
export interface Destinations {
  /** The "not yet available" page: what every name without a registration opens. */
  'not-yet-available': { title: string }
}

/** What opening a destination resolves with, for the names that answer (a sign-in, the composer). */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by each folder's routes.ts.
export interface DestinationResults {}

export type DestinationName = keyof Destinations

/** The parameters of a destination that takes none: pass `{}`. */
export type NoParams = Record<string, never>

export type DestinationResult<N extends DestinationName> = N extends keyof DestinationResults
  ? DestinationResults[N] | undefined
  : // biome-ignore lint/suspicious/noConfusingVoidType: what a screen that answers nothing resolves with.
    void

/** How one destination opens: usually a push of a route built on the feature's `lazyScreen`. */
export interface DestinationEntry<N extends DestinationName> {
  // biome-ignore lint/suspicious/noConfusingVoidType: an entry that only pushes returns nothing.
  open(navigator: NavigatorController, params: Destinations[N]): Promise<DestinationResult<N>> | void
  /** Fetches the destination's chunk ahead of a likely tap. */
  preload?(): Promise<void>
}

export type DestinationTable = { readonly [N in DestinationName]?: DestinationEntry<N> }

/**
 * Views that a screen embeds in its own layout rather than pushing, by name, with the props they
 * take (a large feature shown inside a tab). Each folder's `routes.tsx` adds its names the same
 * way as to `Destinations`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by each folder's routes.tsx.
export interface EmbeddedViews {}

export type EmbeddedViewName = keyof EmbeddedViews

/** One embedded view: usually the `Screen` of a feature's `lazyScreen`, and its preload. */
export interface EmbeddedViewEntry<N extends EmbeddedViewName> {
  readonly View: ComponentType<EmbeddedViews[N]>
  /** Fetches the view's chunk ahead of its first showing. */
  preload?(): Promise<void>
}

export type EmbeddedViewTable = { readonly [N in EmbeddedViewName]?: EmbeddedViewEntry<N> }

/** A name and its parameters, as deep links, alerts and notification targets map to them. */
export type DestinationRequest = {
  [N in DestinationName]: { readonly name: N; readonly params: Destinations[N] }
}[DestinationName]

/** One registry of destinations; the app has one (below), tests make their own. */
export class DestinationRegistry {
  readonly #entries = new Map<string, DestinationEntry<DestinationName>>()
  readonly #views = new Map<string, EmbeddedViewEntry<EmbeddedViewName>>()

  /** Adds `table`'s entries; a name that is registered already throws, and nothing is added. */
  register(table: DestinationTable): void {
    addAll(this.#entries, table, 'Destinations')
  }

  has(name: string): boolean {
    return this.#entries.has(name)
  }

  /**
   * Opens `name` with `params`. A name nobody registered (a feature not built yet, a stale deep
   * link) opens the "not yet available" page under the title in `params`, else the name.
   */
  open<N extends DestinationName>(
    navigator: NavigatorController,
    name: N,
    params: Destinations[N],
  ): Promise<DestinationResult<N>> {
    const entry = this.#entries.get(name) as DestinationEntry<N> | undefined
    if (entry) return Promise.resolve(entry.open(navigator, params)) as Promise<DestinationResult<N>>
    debugLog('Destinations', { unregistered: name })
    const fallback = this.#entries.get('not-yet-available') as
      | DestinationEntry<'not-yet-available'>
      | undefined
    if (!fallback || name === 'not-yet-available') {
      return Promise.reject(new Error(`No destination is registered for ${name}.`))
    }
    const opened = Promise.resolve(fallback.open(navigator, { title: titleOf(params, name) }))
    return opened.then(() => undefined) as Promise<DestinationResult<N>>
  }

  /** Opens a request mapped from a deep link, an alert or a notification. */
  openRequest(navigator: NavigatorController, request: DestinationRequest): Promise<unknown> {
    return this.open(navigator, request.name, request.params as never)
  }

  /** Fetches `name`'s chunk; nothing for a name without one or not registered. */
  async preload(name: DestinationName): Promise<void> {
    await this.#entries.get(name)?.preload?.()
  }

  /** Adds embedded views; a name that is registered already throws, and nothing is added. */
  registerViews(table: EmbeddedViewTable): void {
    addAll(this.#views, table, 'Embedded views')
  }

  /** The registered view of `name`, or null when nobody registered it. */
  viewOf<N extends EmbeddedViewName>(name: N): ComponentType<EmbeddedViews[N]> | null {
    const entry = this.#views.get(name) as EmbeddedViewEntry<N> | undefined
    return entry?.View ?? null
  }

  async preloadView(name: EmbeddedViewName): Promise<void> {
    await this.#views.get(name)?.preload?.()
  }
}

function addAll<E>(
  into: Map<string, E>,
  table: { readonly [name: string]: E | undefined },
  what: string,
): void {
  const names = Object.keys(table)
  const taken = names.filter((name) => into.has(name))
  if (taken.length > 0) throw new Error(`${what} registered twice: ${taken.join(', ')}.`)
  for (const name of names) into.set(name, table[name] as E)
}

function titleOf(params: unknown, name: string): string {
  const title = (params as { title?: unknown } | null)?.title
  return typeof title === 'string' && title.trim() !== '' ? title : name
}

const appDestinations = new DestinationRegistry()

/** Registers a folder's destinations in the app's table (the start-up module does, once each). */
export function registerDestinations(table: DestinationTable): void {
  appDestinations.register(table)
}

/** Whether a destination of that name is registered (a feature chunk may leave one out). */
export function hasDestination(name: DestinationName): boolean {
  return appDestinations.has(name)
}

/** Opens the destination `name` on `navigator`: the only way one screen opens another. */
export function openDestination<N extends DestinationName>(
  navigator: NavigatorController,
  name: N,
  params: Destinations[N],
): Promise<DestinationResult<N>> {
  return appDestinations.open(navigator, name, params)
}

/** Opens a name and its parameters mapped from a deep link, an alert or a notification. */
export function openDestinationRequest(
  navigator: NavigatorController,
  request: DestinationRequest,
): Promise<unknown> {
  return appDestinations.openRequest(navigator, request)
}

/** Fetches a destination's chunk ahead of a likely tap; a failed fetch is tried again on open. */
export async function preloadDestination(name: DestinationName): Promise<void> {
  await appDestinations.preload(name)
}

/** Registers a folder's embedded views in the app's table (the start-up module does, once each). */
export function registerEmbeddedViews(table: EmbeddedViewTable): void {
  appDestinations.registerViews(table)
}

/** Fetches an embedded view's chunk ahead of its first showing. */
export async function preloadEmbeddedView(name: EmbeddedViewName): Promise<void> {
  await appDestinations.preloadView(name)
}

/** The view registered as `name`, or null when nobody registered it (a view test). */
export function embeddedViewOf<N extends EmbeddedViewName>(name: N): ComponentType<EmbeddedViews[N]> | null {
  return appDestinations.viewOf(name)
}
