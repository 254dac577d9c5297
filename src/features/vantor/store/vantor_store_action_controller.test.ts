/*
 * Exercises the store's action controller with in-memory callbacks, so no request or timer is
 * involved. The `callbacks` helper hands out the callback set together with the arrays it fills:
 * `sent` logs purchases, equips and reloads in call order, and `waits` logs the requested delays.
 * Tests inject failures through its argument, run one controller method, then compare the typed
 * result with those logs. The order in `sent` matters, because a reload may follow only an
 * accepted action. Several tests also read `busy` afterwards, since a flag left set would block
 * later actions of that controller.
 */
import { describe, expect, it } from 'vitest'
import { ApiResult } from '../../../core/api_result'
import { VantorApiException } from '../client/vantor_api'
import { VantorInventoryItem, VantorStoreItem } from '../client/vantor_models'
import { aSurface } from '../client/vantor_test_kit'
import {
  type VantorStoreActionCallbacks,
  VantorStoreActionController,
  VantorStoreActionStatus,
} from './vantor_store_action_controller'

const visor = VantorStoreItem.fromMap({ item_key: 'cosmetic.visor.cyan', price: 25 })
const pistol = VantorInventoryItem.fromMap({ item_key: 'weapon.clean.pistol', ownership_id: 'o7' })
/**
 * The three exceptions differ in what `requiresSession` must answer: false for this 409 and for
 * the 503 below, true for the 401. The expected statuses in the tables rest on that split.
 */
const refused = new VantorApiException(
  new ApiResult(409, { error: 'item_already_owned', message: 'Ya tienes este objeto.' }),
  '/vantor/store/purchase',
)
const expired = new VantorApiException(new ApiResult(401, { error: 'sesion expirada' }), '/vantor/bootstrap')
const reloadDown = new VantorApiException(
  new ApiResult(503, { error: 'caido', message: 'Sin servicio.' }),
  '/vantor/bootstrap',
)

/** Callbacks over the real exception rules, recording what was sent; each step may be made to fail. */
function callbacks(fail: { action?: unknown; reload?: unknown[] } = {}) {
  const sent: string[] = []
  // Copied because `shift()` consumes the list, which would otherwise empty the array the caller
  // passed in. Once it runs out, `shift()` gives undefined and the reload succeeds, so two
  // failures mean that the third attempt returns the surface.
  const reloadFailures = [...(fail.reload ?? [])]
  const surface = aSurface()
  const waits: number[] = []
  const given: VantorStoreActionCallbacks = {
    purchaseItem: async (key) => {
      sent.push(`purchase ${key}`)
      // Undefined stands for an accepted action. The key is logged before the throw, so a refused
      // action still appears in `sent`.
      if (fail.action !== undefined) throw fail.action
    },
    equipItem: async (key, ownershipId) => {
      sent.push(`equip ${key} ${ownershipId}`)
      if (fail.action !== undefined) throw fail.action
    },
    loadHomeData: async () => {
      sent.push('reload')
      const failure = reloadFailures.shift()
      if (failure !== undefined) throw failure
      return surface
    },
    isSessionError: (error) => error instanceof VantorApiException && error.requiresSession,
    // An error of another type, such as the `TypeError` of a failed fetch, takes the fallback
    // text, so its raw message does not reach the user.
    errorMessage: (error, fallback) => (error instanceof VantorApiException ? error.message : fallback),
    // Resolves at once and just notes the delay, so the retry tests finish without waiting the
    // seconds they ask for.
    wait: async (ms) => {
      waits.push(ms)
    },
  }
  return { given, sent, surface, waits }
}

describe('VantorStoreActionController', () => {
  it.each([
    [
      'purchase',
      (c: VantorStoreActionController) => c.purchase(visor),
      'Item comprado.',
      ['purchase cosmetic.visor.cyan', 'reload'],
    ],
    [
      'equip',
      (c: VantorStoreActionController) => c.equip(pistol),
      'Item equipado.',
      ['equip weapon.clean.pistol o7', 'reload'],
    ],
  ])('a %s is sent, then the surface reloaded', async (_name, run, text, expected) => {
    const { given, sent, surface } = callbacks()
    const controller = new VantorStoreActionController(given)
    const result = await run(controller)
    expect(result).toMatchObject({
      status: VantorStoreActionStatus.success,
      message: text,
      surface,
      reloadMessage: '',
    })
    expect(sent).toEqual(expected)
    expect(controller.busy).toBe(false)
  })

  // The last column is whether the backend took the action. It is true as soon as the action
  // itself resolves, even if the session then expires during the reload.
  it.each<[string, { action?: unknown; reload?: unknown[] }, VantorStoreActionStatus, string, boolean]>([
    [
      'a backend refusal of the action',
      { action: refused },
      VantorStoreActionStatus.failure,
      refused.message,
      false,
    ],
    [
      'a transport failure of the action',
      { action: new TypeError('fetch') },
      VantorStoreActionStatus.failure,
      'No se pudo completar la accion.',
      false,
    ],
    [
      'an expired session on the action',
      { action: expired },
      VantorStoreActionStatus.sessionExpired,
      '',
      false,
    ],
    [
      'an expired session on the reload',
      { reload: [expired] },
      VantorStoreActionStatus.sessionExpired,
      '',
      true,
    ],
    [
      'a failed reload after an accepted purchase',
      { reload: [reloadDown] },
      VantorStoreActionStatus.success,
      'Item comprado.',
      true,
    ],
  ])('reports %s', async (_name, fail, status, message, accepted) => {
    const { given } = callbacks(fail)
    const controller = new VantorStoreActionController(given)
    const result = await controller.purchase(visor)
    expect(result.status).toBe(status)
    expect(result.message).toBe(message)
    expect(result.itemKey).toBe('cosmetic.visor.cyan')
    expect(result.surface).toBeUndefined()
    expect(result.accepted).toBe(accepted)
    // No row here ends with a surface, so `needsReload` must equal `accepted`. A success that
    // carries a surface would have `accepted` true and `needsReload` false.
    expect(result.needsReload).toBe(accepted)
    expect(controller.busy).toBe(false)
  })

  it("keeps the failed reload's text beside the success", async () => {
    const result = await new VantorStoreActionController(callbacks({ reload: [reloadDown] }).given).purchase(
      visor,
    )
    expect(result.reloadMessage).toBe(reloadDown.message)
  })

  it('answers an item without a key as invalid, sending nothing', async () => {
    const { given, sent } = callbacks()
    // An empty map gives an item whose key is ''. The controller tests for that before it looks at
    // or sets the busy flag.
    const result = await new VantorStoreActionController(given).purchase(VantorStoreItem.fromMap({}))
    expect(result).toMatchObject({
      status: VantorStoreActionStatus.invalid,
      message: 'Item no disponible.',
      itemKey: '',
    })
    expect(sent).toEqual([])
  })

  it('answers busy while another action of it runs, purchases and equips alike', async () => {
    const { given, sent } = callbacks()
    // The executor of a Promise runs synchronously, and so does `purchase` up to its first await.
    // `release` therefore already holds the true resolver when `purchase` returns, and `busy` can
    // be checked without awaiting.
    let release: () => void = () => {}
    const held: VantorStoreActionCallbacks = {
      ...given,
      purchaseItem: (key) =>
        new Promise<void>((resolve) => {
          sent.push(`purchase ${key}`)
          release = resolve
        }),
    }
    const controller = new VantorStoreActionController(held)
    const first = controller.purchase(visor)
    expect(controller.busy).toBe(true)
    expect(await controller.equip(pistol)).toMatchObject({
      status: VantorStoreActionStatus.busy,
      message: '',
      itemKey: 'weapon.clean.pistol',
    })
    // The manual reload shares the flag with the actions. It answers before its first wait, so it
    // adds no 'reload' to `sent`.
    expect(await controller.reloadSurface()).toEqual({ kind: 'busy' })
    release()
    expect((await first).status).toBe(VantorStoreActionStatus.success)
    expect(sent).toEqual(['purchase cosmetic.visor.cyan', 'reload'])
  })

  it('lets a failing error handler throw, and is no longer busy after it', async () => {
    const { given } = callbacks({ action: refused })
    const controller = new VantorStoreActionController({
      ...given,
      // The throw happens while the refusal is being turned into a result, outside the inner
      // `try`. The outer `finally` is what still clears the flag.
      errorMessage: () => {
        throw new Error('handler broke')
      },
    })
    await expect(controller.purchase(visor)).rejects.toThrow('handler broke')
    expect(controller.busy).toBe(false)
  })

  describe('reloadSurface', () => {
    it('tries again after each delay until a surface comes', async () => {
      // Two failures and then a surface: the waits are 1,000, 2,000 and 4,000 ms, because a wait
      // comes before each attempt, the first included.
      const { given, surface, waits } = callbacks({ reload: [reloadDown, reloadDown] })
      const outcome = await new VantorStoreActionController(given).reloadSurface()
      expect(outcome).toEqual({ kind: 'surface', surface })
      expect(waits).toEqual([1_000, 2_000, 4_000])
    })

    it('gives up after the last delay with the last error text', async () => {
      const { given, sent } = callbacks({ reload: [reloadDown, reloadDown, reloadDown] })
      expect(await new VantorStoreActionController(given).reloadSurface()).toEqual({
        kind: 'failed',
        message: reloadDown.message,
      })
      expect(sent).toEqual(['reload', 'reload', 'reload'])
    })

    // An expired session ends the loop on the first attempt, as another try with the same session
    // would not help. Cancellation is read after the first wait and before the load, hence the
    // empty `sent`.
    it('stops at an expired session and when cancelled', async () => {
      expect(
        await new VantorStoreActionController(callbacks({ reload: [expired] }).given).reloadSurface(),
      ).toEqual({
        kind: 'sessionExpired',
      })
      const { given, sent } = callbacks()
      expect(await new VantorStoreActionController(given).reloadSurface({ isCancelled: () => true })).toEqual(
        {
          kind: 'cancelled',
        },
      )
      expect(sent).toEqual([])
    })
  })
})
