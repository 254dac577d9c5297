import { describe, expect, it } from 'vitest'
import { type DestinationEntry, DestinationRegistry, type DestinationTable } from './destinations'
import { NavigatorController, type Route } from './route_stack'

// Stand-in entries: each pushes a route named after its destination that keeps its parameters.
function entry<N extends keyof import('./destinations').Destinations>(name: N): DestinationEntry<N> {
  return {
    open: (navigator, params) =>
      navigator.push({ name, build: () => null, params } as Route & { params: unknown }) as never,
  }
}

function registryWith(table: DestinationTable): DestinationRegistry {
  const registry = new DestinationRegistry()
  registry.register(table)
  return registry
}

function topOf(navigator: NavigatorController) {
  const route = navigator.currentRoute as (Route & { params?: unknown }) | undefined
  return { name: route?.name, params: route?.params }
}

function newNavigator(): NavigatorController {
  return new NavigatorController({ initialRoute: { name: 'root' } })
}

describe('DestinationRegistry', () => {
  it('opens a registered name with its parameters', async () => {
    const registry = registryWith({ 'public-profile': entry('public-profile') })
    const navigator = newNavigator()
    void registry.open(navigator, 'public-profile', { nickname: 'bruno', currentUser: null })
    expect(topOf(navigator)).toEqual({
      name: 'public-profile',
      params: { nickname: 'bruno', currentUser: null },
    })
  })

  it('refuses a name registered twice and keeps the first table whole', () => {
    const registry = registryWith({ login: entry('login') })
    expect(() => registry.register({ register: entry('register'), login: entry('login') })).toThrow(
      'Destinations registered twice: login.',
    )
    // Nothing of the refused table was added.
    expect(registry.has('register')).toBe(false)
    expect(registry.has('login')).toBe(true)
  })

  it.each([
    ['a name nobody registered, under the title it was given', 'vantor', { title: 'VANTOR' }, 'VANTOR'],
    ['a name nobody registered that has no title, under its name', 'official-store', {}, 'official-store'],
  ] as const)('sends %s to the "not yet available" page', async (_case, name, params, title) => {
    const registry = registryWith({ 'not-yet-available': entry('not-yet-available') })
    const navigator = newNavigator()
    void registry.open(navigator, name, params as never)
    expect(topOf(navigator)).toEqual({ name: 'not-yet-available', params: { title } })
  })

  it('rejects an unregistered name when even the "not yet available" page is missing', async () => {
    const registry = new DestinationRegistry()
    await expect(registry.open(newNavigator(), 'vantor', { title: 'VANTOR' } as never)).rejects.toThrow(
      'No destination is registered for vantor.',
    )
  })

  it("resolves with what the destination's screen answers once it closes", async () => {
    const registry = registryWith({ login: entry('login') })
    const navigator = newNavigator()
    const signedIn = registry.open(navigator, 'login', {})
    navigator.pop({ id: 'u1' })
    await expect(signedIn).resolves.toEqual({ id: 'u1' })
  })

  it('preloads a registered chunk and ignores a name without one', async () => {
    let preloads = 0
    const registry = registryWith({
      'video-feed': { ...entry('video-feed'), preload: async () => void preloads++ },
    })
    await registry.preload('video-feed')
    await registry.preload('vantor')
    expect(preloads).toBe(1)
  })
})

// A view of the test's own: nothing of the app is registered here.
const View = () => null

describe('embedded views', () => {
  it('gives the registered view of a name, and null for one nobody registered', async () => {
    const registry = new DestinationRegistry()
    let preloads = 0
    registry.registerViews({ 'secure-messages': { View, preload: async () => void preloads++ } })
    expect(registry.viewOf('secure-messages')).toBe(View)
    await registry.preloadView('secure-messages')
    expect(preloads).toBe(1)
    expect(new DestinationRegistry().viewOf('secure-messages')).toBeNull()
  })

  it('refuses a view registered twice', () => {
    const registry = new DestinationRegistry()
    registry.registerViews({ 'secure-messages': { View } })
    expect(() => registry.registerViews({ 'secure-messages': { View } })).toThrow(
      'Embedded views registered twice: secure-messages.',
    )
  })
})
