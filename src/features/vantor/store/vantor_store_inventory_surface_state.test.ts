/*
 * Runs the store sheet's state class directly, without React, in two groups. The first sends real
 * purchases and equips through `VantorApi` to a local backend and checks the request log as well
 * as the state. The second replaces the backend with callbacks, so a test can hold a purchase open
 * and choose how the reloads fail. In both, `host()` supplies the inputs and records what the
 * state calls back, and the order of that record is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type VantorWorld, vantorWorldOf } from '../../../../backend/vantor_store'
import { ApiResult } from '../../../core/api_result'
import { type SignedInAuthApi, startSignedInAuthApi } from '../../../core/auth_api_test_kit'
import { VantorApi, VantorApiException } from '../client/vantor_api'
import { type VantorInventoryItem, VantorStoreItem } from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { aSurface } from '../client/vantor_test_kit'
import {
  type VantorStoreActionCallbacks,
  VantorStoreActionController,
} from './vantor_store_action_controller'
import {
  _VantorStoreInventorySurfaceState,
  type VantorStoreInventorySurfaceInputs,
} from './vantor_store_inventory_surface_state'

/** What the host saw: messages, session calls and surfaces handed over, in order. */
function host() {
  // Messages, 'session' and 'surface' share one list, so a test can check their order relative to
  // each other. Inputs made by repeated calls of `inputs` write to the same lists.
  const seen: string[] = []
  const surfaces: VantorSurfaceData[] = []
  return {
    seen,
    surfaces,
    inputs: (
      surface: VantorSurfaceData,
      controller: VantorStoreActionController,
    ): VantorStoreInventorySurfaceInputs => ({
      surface,
      controller,
      onSurfaceUpdated: async (next) => {
        surfaces.push(next)
        seen.push('surface')
      },
      onSessionExpired: () => seen.push('session'),
      onMessage: (message) => seen.push(message),
    }),
  }
}

describe('the store sheet against the local backend', () => {
  let kit: SignedInAuthApi
  let world: VantorWorld
  let api: VantorApi

  // Tests change balances, force replies and count logged requests, so each one starts its own
  // backend.
  beforeEach(async () => {
    kit = await startSignedInAuthApi()
    world = vantorWorldOf(kit.store)
    api = new VantorApi(kit.api)
  })

  afterEach(async () => {
    await kit.close()
  })

  // The default wait resolves at once, so retries cost no real time. The reload test passes its
  // own wait to act between two attempts.
  function controllerOver(wait: (ms: number) => Promise<void> = async () => {}) {
    return new VantorStoreActionController({
      purchaseItem: (key) => api.purchaseItem(key),
      equipItem: (key, ownershipId) => api.equipItem(key, ownershipId),
      loadHomeData: () => api.homeData(),
      isSessionError: (error) => error instanceof VantorApiException && error.requiresSession,
      errorMessage: (error, fallback) => (error instanceof VantorApiException ? error.message : fallback),
      wait,
    })
  }

  // The cast hides a missing item. `purchase(undefined)` falls back to the key '' and starts
  // nothing, so a wrong key shows up as an empty `seen` and not as a thrown error.
  const item = (surface: VantorSurfaceData, key: string) =>
    surface.storeItems.find((candidate) => candidate.itemKey === key) as VantorStoreItem

  it('runs one purchase of two quick taps, then shows the item owned and the balance lower', async () => {
    const surface = await api.homeData()
    const { seen, surfaces, inputs } = host()
    const state = new _VantorStoreInventorySurfaceState(inputs(surface, controllerOver()))
    // `purchase` runs synchronously up to its first await, so the busy key is set before the next
    // line. The second call sees it and resolves without a request.
    const first = state.purchase(item(surface, 'cosmetic.visor.cyan'))
    const second = state.purchase(item(surface, 'weapon.clean.heavy_rifle'))
    expect(state._busyItemKey).toBe('cosmetic.visor.cyan')
    await Promise.all([first, second])

    // The message comes first because the result is reported before its surface is handed over.
    expect(seen).toEqual(['Item comprado.', 'surface'])
    expect(state._busyItemKey).toBe('')
    expect(state._surface).toBe(surfaces[0])
    expect(state._surface.owns('cosmetic.visor.cyan')).toBe(true)
    expect(state._surface.owns('weapon.clean.heavy_rifle')).toBe(false)
    expect(state._surface.balance).toBe(475)
    expect(kit.store.requestLog.filter((request) => request.url === '/vantor/store/purchase')).toHaveLength(1)
  })

  it("shows the backend's refusal and keeps the surface", async () => {
    // The balance is lowered before the surface is loaded, so both sides agree on 10. The state
    // does not check the price itself; the refusal has to come from the backend.
    world.balances.set(kit.store.findUser('ana')?.id ?? '', 10)
    const surface = await api.homeData()
    const { seen, inputs } = host()
    const state = new _VantorStoreInventorySurfaceState(inputs(surface, controllerOver()))
    await state.purchase(item(surface, 'cosmetic.visor.cyan'))
    expect(seen).toEqual(['Saldo Zel insuficiente para comprar este objeto. (409 en /vantor/store/purchase)'])
    // A refused purchase brings no surface and needs no reload, so the very same object stays
    // shown.
    expect(state._surface).toBe(surface)
    expect(state._busyItemKey).toBe('')
  })

  it('an accepted purchase whose reload fails still reads bought, keeps the item taken and reloads again', async () => {
    const surface = await api.homeData()
    const { seen, inputs } = host()
    let waited = 0
    // Called before a retry. Removing the forced reply here makes the first load fail and the
    // second succeed, hence one wait.
    const controller = controllerOver(async () => {
      waited += 1
      // The backend is back before the first retry.
      world.forcedReplies.delete('/vantor/bootstrap')
    })
    const state = new _VantorStoreInventorySurfaceState(inputs(surface, controller))
    const visor = item(surface, 'cosmetic.visor.cyan')
    // Down for the reload that follows the purchase (the purchase's own path is not held), and
    // only for it: the wait before the first retry brings it back.
    const running = state.purchase(visor)
    world.forcedReplies.set('/vantor/bootstrap', {
      status: 503,
      body: { error: 'maintenance', message: 'En mantenimiento.' },
    })
    await running

    // The first two messages come from one result, its own text and its reload text. 'surface'
    // follows once the retry has brought a fresh one.
    expect(seen).toEqual(['Item comprado.', 'En mantenimiento. (503 en /vantor/bootstrap)', 'surface'])
    expect(waited).toBe(1)
    expect(state._surface.owns('cosmetic.visor.cyan')).toBe(true)
    expect(state._busyItemKey).toBe('')
    expect(kit.store.requestLog.filter((request) => request.url === '/vantor/store/purchase')).toHaveLength(1)
  })

  it('equips an inventory item by its ownership id', async () => {
    // Bought through the API and not the state, so the loaded inventory already holds the rifle
    // with its ownership id.
    await api.purchaseItem('weapon.clean.heavy_rifle')
    const surface = await api.homeData()
    const rifle = surface.inventory.find(
      (entry) => entry.itemKey === 'weapon.clean.heavy_rifle',
    ) as VantorInventoryItem
    const { seen, inputs } = host()
    const state = new _VantorStoreInventorySurfaceState(inputs(surface, controllerOver()))
    await state.equip(rifle)
    expect(seen).toEqual(['Item equipado.', 'surface'])
    expect(
      state._surface.inventory.find((entry) => entry.itemKey === 'weapon.clean.heavy_rifle')?.equipped,
    ).toBe(true)
  })
})

describe('the store sheet state', () => {
  const visor = VantorStoreItem.fromMap({ item_key: 'cosmetic.visor.cyan', price: 25 })
  const rifle = VantorStoreItem.fromMap({ item_key: 'weapon.clean.heavy_rifle', price: 120 })

  /** A controller whose purchase waits for the test, and whose reloads fail as many times as asked. */
  function heldController(options: { reloadFailures?: number; sessionOnReload?: boolean } = {}) {
    // Replaced when `purchaseItem` runs, and the returned `release` looks it up at call time.
    // Releasing before a purchase has started does nothing, and that purchase would then stay
    // pending.
    let release: () => void = () => {}
    let reloads = 0
    const fresh = aSurface({ wallet: { balance: 475 } })
    const callbacks: VantorStoreActionCallbacks = {
      purchaseItem: () => new Promise<void>((resolve) => (release = resolve)),
      equipItem: async () => {},
      loadHomeData: async () => {
        // Counts from 1, so `reloadFailures: 4` makes loads 1 to 4 throw and a fifth would return
        // `fresh`.
        reloads += 1
        if (options.sessionOnReload)
          throw new VantorApiException(new ApiResult(401, { error: 'sesion expirada' }), '/vantor/bootstrap')
        // Not a `VantorApiException`, so `errorMessage` answers with the fallback text.
        if (reloads <= (options.reloadFailures ?? 0)) throw new TypeError('fetch')
        return fresh
      },
      isSessionError: (error) => error instanceof VantorApiException && error.requiresSession,
      errorMessage: (error, fallback) => (error instanceof VantorApiException ? error.message : fallback),
      wait: async () => {},
    }
    return { controller: new VantorStoreActionController(callbacks), release: () => release(), fresh }
  }

  it.each([
    ['an item without a key', VantorStoreItem.fromMap({})],
    ['a second item while one runs', rifle],
  ])('starts nothing for %s', async (_case, second) => {
    const { controller, release } = heldController()
    const { seen, inputs } = host()
    const state = new _VantorStoreInventorySurfaceState(inputs(aSurface(), controller))
    const first = state.purchase(visor)
    // Taken after the first purchase has raised it. A refused call returns before any rebuild, so
    // the number must stay the same.
    const revision = state.revision
    await state.purchase(second)
    expect(state.revision).toBe(revision)
    expect(state._busyItemKey).toBe('cosmetic.visor.cyan')
    release()
    await first
    expect(seen).toEqual(['Item comprado.', 'surface'])
  })

  it("ignores the host's surface while an action runs, and shows it once idle", async () => {
    const { controller, release, fresh } = heldController()
    const { inputs } = host()
    const initial = aSurface()
    const state = new _VantorStoreInventorySurfaceState(inputs(initial, controller))
    const running = state.purchase(visor)
    state.update(inputs(aSurface({ wallet: { balance: 1 } }), controller))
    expect(state._surface).toBe(initial)
    release()
    await running
    // The surface pushed during the action is not queued for later: the reloaded one is shown, and
    // only the next push replaces it.
    expect(state._surface).toBe(fresh)
    const pushed = aSurface({ wallet: { balance: 2 } })
    state.update(inputs(pushed, controller))
    expect(state._surface).toBe(pushed)
  })

  it('drops the result once the sheet has closed', async () => {
    const { controller, release } = heldController()
    const { seen, inputs } = host()
    const state = new _VantorStoreInventorySurfaceState(inputs(aSurface(), controller))
    const running = state.purchase(visor)
    // Disposed while the purchase is held. The state checks this right after the await, so the
    // host hears nothing although the purchase completes.
    state.dispose()
    release()
    await running
    expect(seen).toEqual([])
  })

  it('keeps a bought item taken when every reload fails, until a fresh surface comes', async () => {
    // Four failures must cover the load after the purchase and every retry. A further load would
    // succeed and add 'surface' to `seen`, so this also bounds the number of attempts.
    const { controller, release } = heldController({ reloadFailures: 4 })
    const { seen, inputs } = host()
    const state = new _VantorStoreInventorySurfaceState(inputs(aSurface(), controller))
    const running = state.purchase(visor)
    release()
    await running
    expect(seen).toEqual(['Item comprado.', 'No se pudo completar la accion.'])
    expect(state._busyItemKey).toBe('')
    expect([...state._acceptedItemKeys]).toEqual(['cosmetic.visor.cyan'])
    // The same item is not sent again; another one may be.
    const revision = state.revision
    await state.purchase(visor)
    expect(state.revision).toBe(revision)
    const pushed = aSurface({ wallet: { balance: 475 } })
    // Any new surface object clears the accepted keys; the state does not look at whether it lists
    // the item.
    state.update(inputs(pushed, controller))
    expect(state._acceptedItemKeys.size).toBe(0)
  })

  it('hands an expired session to the host with no message, keeping an accepted item taken', async () => {
    // The purchase succeeds and the load after it meets the 401. The state then marks the item as
    // taken, frees the busy key and skips the retries, so 'session' is reported once.
    const { controller, release } = heldController({ sessionOnReload: true })
    const { seen, inputs } = host()
    const state = new _VantorStoreInventorySurfaceState(inputs(aSurface(), controller))
    const running = state.purchase(visor)
    release()
    await running
    expect(seen).toEqual(['session'])
    expect(state._acceptedItemKeys.has('cosmetic.visor.cyan')).toBe(true)
    expect(state._busyItemKey).toBe('')
  })
})
