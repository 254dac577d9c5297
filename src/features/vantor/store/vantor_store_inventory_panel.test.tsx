// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApiBaseUrl } from '../../../core/api_base_url'
import type { JsonMap } from '../../../core/json_read'
import { debugLog, setDebugLogSink } from '../../../ui/debug_log'
import { NavigatorController } from '../../../ui/navigation/route_stack'
import { aSurface } from '../client/vantor_test_kit'
import { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import type { VantorStoreToolMount } from '../engine_3d/vantor_store_tool_mount'
import { flatTriangle, toolArtifactText } from '../engine_3d/vantor_tool_artifact_test_kit'
import { VANTOR_ARTIFACT_ASSETS } from '../render_3d/vantor_baked_artifact_assets'
import { VantorInventoryItem, VantorStoreItem } from '../shared/vantor_item_records'
import { vantorItemVisualFor } from '../shared/vantor_item_visual'
import { VantorAvatarFitStore } from './vantor_avatar_fit_store'
import { VantorStoreInventoryPanel, vantorStorePreviewShowroomProps } from './vantor_store_inventory_panel'
import {
  _VantorStoreInventoryPanelState,
  type VantorStorePanelDeps,
  vantorUserStorageId,
} from './vantor_store_inventory_panel_state'
import {
  vantorInventoryTileButton,
  vantorLibraryChip,
  vantorStoreTileButton,
} from './vantor_store_item_tiles'
import { vantorStoreImageAddress, vantorStoreItemCardLook } from './vantor_store_item_visual'
import { vantorStoreTabLists } from './vantor_store_tabs'

// `screen` searches the whole document, so a panel left mounted by one test would give the next
// one duplicate matches.
afterEach(cleanup)

/**
 * Item metadata that names a baked artifact by id and asset. The tests put it on items whose title
 * should change once that artifact has loaded and stay plain if the load fails.
 */
const DEVAZE8 = {
  artifact_id: 'artifact_e553ec5e_53b0_4017_a781_fce78110c781',
  artifact_asset: 'assets/vantor/artifacts/Devaze8_Horneado.vantor',
}

/** A one-triangle weapon artifact named `name`; `contract` sets its fire contract. */
function artifact(id: string, name: string, contract = 'vantor.weapon_fire.v1'): VantorBakedArtifact {
  // Starts from the kit's valid text and overrides the type, name and weapon block below. The
  // result goes back through `fromText`, so the fire contract is read by the same parser that the
  // panel relies on.
  const text = JSON.parse(
    toolArtifactText({ id, triangles: [flatTriangle(0, 0xff35d7f2, 0, 0, 1, 0, 0, 1)] }),
  )
  return VantorBakedArtifact.fromText(
    JSON.stringify({
      ...text,
      artifact_type: 'weapon',
      name,
      weapon: { class: 'rifle', fire_contract: contract },
    }),
  )
}

/**
 * `fromMap` fills in whatever the raw map leaves out, so a test lists just the fields that its
 * case depends on.
 */
const store = (raw: JsonMap) => VantorStoreItem.fromMap(raw)
const owned = (raw: JsonMap) => VantorInventoryItem.fromMap(raw)

// On the store tile, busy outranks owned: the row with both set reads 'Procesando', not
// 'Comprado'. An unowned item can be bought only if it is affordable and has a key.
describe('tile buttons', () => {
  it.each([
    [{ owned: false, affordable: true, busy: false }, 'k', 'Comprar', true],
    [{ owned: false, affordable: false, busy: false }, 'k', 'Comprar', false],
    [{ owned: false, affordable: true, busy: false }, '', 'Comprar', false],
    [{ owned: true, affordable: true, busy: false }, 'k', 'Comprado', false],
    [{ owned: true, affordable: true, busy: true }, 'k', 'Procesando', false],
  ])('the store tile with %j and key %j reads %s, enabled %s', (flags, itemKey, label, enabled) => {
    const look = vantorStoreTileButton({ itemKey }, flags)
    expect([look.label, look.enabled]).toEqual([label, enabled])
    // The ring is the progress mark, so it must appear exactly when the flags say busy.
    expect(look.icon === 'ring').toBe(flags.busy)
  })

  // Unlike the store tile, busy leaves the wording alone here and merely disables the button:
  // 'Equipar' stays 'Equipar'. An equipped item is disabled in both states.
  it.each([
    [{ equipped: false, busy: false }, 'k', 'Equipar', true],
    [{ equipped: false, busy: false }, '', 'Equipar', false],
    [{ equipped: true, busy: false }, 'k', 'Equipado', false],
    [{ equipped: false, busy: true }, 'k', 'Equipar', false],
    [{ equipped: true, busy: true }, 'k', 'Equipado', false],
  ])('the inventory tile with %j and key %j reads %s, enabled %s', (flags, itemKey, label, enabled) => {
    const look = vantorInventoryTileButton({ itemKey }, flags)
    expect([look.label, look.enabled]).toEqual([label, enabled])
  })

  // The spaces around ' store ' show that the method is trimmed before it is compared. A missing
  // method reads the same as 'official'.
  it.each([
    [{}, true, 'En tu colección'],
    [{ acquisition_method: ' store ' }, false, 'Disponible en tienda'],
    [{ acquisition_method: 'official' }, false, 'Oficial'],
    [{}, false, 'Oficial'],
  ])('the library chip of %j, owned %s, reads %s', (metadata, isOwned, label) => {
    expect(vantorLibraryChip(store({ item_key: 'monolith.x', metadata }), isOwned).label).toBe(label)
  })
})

describe('the item card', () => {
  // Builds the visual with the shared function and a neutral key, 'x', so the metadata of a row
  // decides what the card shows. The title uses `??`, which lets an explicit '' through; the
  // untitled row needs that.
  const look = (metadata: JsonMap, extra: { title?: string; itemKey?: string; itemType?: string } = {}) =>
    vantorStoreItemCardLook({
      visual: vantorItemVisualFor('', extra.itemKey ?? 'x', extra.itemType ?? '', metadata, ''),
      rarity: 'rare',
      title: extra.title ?? 'Item',
    })

  it.each([
    ['an untitled card with nothing to show is the rarity mark alone', {}, { title: '' }, 'rarityMarkOnly'],
    ['a titled card without a picture shows the mark', {}, {}, 'rarityMark'],
    ['a picture', { image_asset: 'assets/vantor/items/x.png' }, {}, 'image'],
    // Named by the metadata, it is catalogue art: the picture, not the painted grenade card.
    ['a grenade picture of the metadata', { icon_asset: 'assets/vantor/bombs/granada.png' }, {}, 'image'],
    ['an arm module', { class: 'mech_arm', module: { tool: 'jackhammer_v1' } }, {}, 'content'],
    ['a monolith', { visual: { style: {} } }, { itemType: 'monolith' }, 'content'],
  ])('%s', (_name, metadata, extra, shows) => {
    expect(look(metadata, extra).shows).toBe(shows)
  })

  it('paints a grenade only when the card shows no catalogue art', () => {
    // The built-in fallback of a grenade key is no catalogue image, so the painted card shows.
    const visual = vantorItemVisualFor('', 'x', '', {}, '')
    // A bare spread would copy the fields but lose the getters and methods of the class. Creating
    // the object on the same prototype keeps them, and the original visual is not modified. The
    // overridden fields describe a grenade picture that is not catalogue art.
    const grenade = Object.assign(Object.create(Object.getPrototypeOf(visual)), {
      ...visual,
      imageAsset: 'assets/vantor/bombs/granada.png',
      catalogImageAsset: '',
    })
    expect(vantorStoreItemCardLook({ visual: grenade, rarity: '', title: 'G' }).shows).toBe('grenadeArt')
  })
})

describe('vantorStoreImageAddress', () => {
  // The resolver depends on the module-wide API base address. It is set before each case and reset
  // after it, so the fixed host does not leak into other tests.
  beforeEach(() => setApiBaseUrl('https://api.vexo.test'))
  afterEach(() => setApiBaseUrl(null))

  // A path under 'assets/' is served by the app itself and gains a leading slash, while the
  // '/library/' path is joined to the API's base. Absolute addresses on another host give null,
  // and so does one on the API's host that climbs with '..'.
  it.each([
    ['assets/vantor/store/oxigen.png', '/assets/vantor/store/oxigen.png'],
    ['/library/assets/zel-coin/coin.svg', 'https://api.vexo.test/library/assets/zel-coin/coin.svg'],
    ['https://api.vexo.test/profile-assets/a.png', 'https://api.vexo.test/profile-assets/a.png'],
    ['https://cdn.elsewhere.test/a.png', null],
    ['http://evil.test/a.svg', null],
    ['https://api.vexo.test/../etc/a.png', null],
    ['   ', null],
  ])('loads %j from %j', (source, url) => {
    expect(vantorStoreImageAddress(source)?.url ?? null).toBe(url)
  })
})

describe('the tab lists', () => {
  it('show the first twelve of each, and an equipped item past the twelfth when fewer are equipped before it', () => {
    // Indexes 1 and 14 are equipped out of 15. The equipped list must filter first and cut to
    // twelve afterwards: cutting first would drop 'i14', which lies past the twelfth place.
    const inventory = Array.from({ length: 15 }, (_, index) =>
      owned({ item_key: `i${index}`, equipped: index === 14 || index === 1 }),
    )
    const storeItems = Array.from({ length: 15 }, (_, index) => store({ item_key: `s${index}` }))
    // The store items serve as the library too, as this test looks at just the length of that
    // list.
    const lists = vantorStoreTabLists(storeItems, inventory, storeItems)
    expect(lists.inventory.map((item) => item.itemKey)).toEqual(inventory.slice(0, 12).map((i) => i.itemKey))
    expect(lists.equipped.map((item) => item.itemKey)).toEqual(['i1', 'i14'])
    expect(lists.store).toHaveLength(12)
    expect(lists.library).toHaveLength(12)
  })
})

// ---- The panel's state ----

interface Loads {
  deps: VantorStorePanelDeps
  /**
   * Finishes the load of one asset, with null standing for no artifact. Await it before asserting,
   * so that the state has taken in the result.
   */
  settle(asset: string, value: VantorBakedArtifact | null): Promise<void>
  /**
   * Held apart from the artifacts because the claw arrives as a ready mount, not as an artifact by
   * asset path.
   */
  claw: ReturnType<typeof withResolvers<VantorStoreToolMount | null>>
}

/**
 * Exposes a promise's resolver so that a test decides when a load ends. The executor runs
 * synchronously, so the no-op is replaced before the function returns.
 */
function withResolvers<T>() {
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

/**
 * Dependencies whose loads stay pending until the test settles them. This makes the time before an
 * artifact arrives as testable as the time after it.
 */
function heldLoads(): Loads {
  const pending = new Map<string, ReturnType<typeof withResolvers<VantorBakedArtifact | null>>>()
  const claw = withResolvers<VantorStoreToolMount | null>()
  // Creates the entry on first use from either side, so `settle` works whether it comes before or
  // after the panel asks. Repeated requests for one asset share a promise, and a single settle
  // answers them all.
  const slot = (asset: string) => {
    let entry = pending.get(asset)
    if (!entry) {
      entry = withResolvers()
      pending.set(asset, entry)
    }
    return entry
  }
  return {
    deps: {
      loadArtifact: (asset) => slot(asset).promise,
      clawMount: () => claw.promise,
      // Null means that the item has no tool, whereas a pending promise means that its tool is
      // still loading. The preview test tells these two apart. The claw key shares its promise
      // with `clawMount`, so one resolve serves both.
      toolForItem: (key) => (key === 'robot-claw-arm' ? claw.promise : null),
      // Recognises the claw by the asset in its metadata, whatever the item's key. The optional
      // chaining covers items without a `model_3d` entry.
      usesClaw: (metadata) =>
        (metadata.model_3d as JsonMap | undefined)?.asset === VANTOR_ARTIFACT_ASSETS.clawArm,
      preloadShowroom: () => {},
    },
    async settle(asset, value) {
      // `act` flushes the React updates that the resolved load causes, and its async form also
      // lets promise callbacks run before the test goes on.
      await act(async () => slot(asset).resolve(value))
    },
    claw,
  }
}

/**
 * Carries just the two fields that these tests need; the cast hides the rest from the type
 * checker. Code that calls a method of the mount would fail on this object.
 */
const fakeMount = {
  artifact: artifact('claw', 'Pinza'),
  hasAnimation: false,
} as unknown as VantorStoreToolMount

describe('_VantorStoreInventoryPanelState', () => {
  const fits = () => ({ store: new VantorAvatarFitStore(async () => null) })

  // The artifact is called 'Devaze8 · Horneado', but the title shown must be 'Devaze8'. The pistol
  // is checked after the load as well, to show that an unrelated item keeps its own title.
  it('shows the plain title until the Devaze8 artifact loads, then its public name', async () => {
    const loads = heldLoads()
    const state = new _VantorStoreInventoryPanelState(aSurface(), fits().store, loads.deps)
    state.start()
    const rifle = store({ item_key: 'weapon.clean.basic_rifle', title: 'Rifle básico', metadata: DEVAZE8 })
    const plain = store({ item_key: 'weapon.clean.pistol', title: 'Pistola' })
    expect(state._storeTitle(rifle)).toBe('Rifle básico')
    expect(state._storeArtifact(rifle)).toBeNull()
    await loads.settle(VANTOR_ARTIFACT_ASSETS.devaze8, artifact('d8', 'Devaze8 · Horneado'))
    expect(state._storeTitle(rifle)).toBe('Devaze8')
    expect(state._storeArtifact(rifle)?.id).toBe('d8')
    expect(state._storeTitle(plain)).toBe('Pistola')
    state.dispose()
  })

  it('keeps the community plasma only when its artifact does no damage', async () => {
    const plasma = owned({
      item_key: 'weapon.social.pulso_plasma',
      slot: 'community_global_weapon',
      title: 'P',
    })
    // The title is the visible sign of whether the artifact was kept: with the social beam
    // contract the item takes the artifact's name, and with the ordinary weapon contract it stays
    // 'P'. Each round needs a new state and new loads, as a settled promise cannot be answered
    // twice.
    for (const [contract, title] of [
      ['vantor.social_plasma_beam.v1', 'Pulso Plasma'],
      ['vantor.weapon_fire.v1', 'P'],
    ] as const) {
      const loads = heldLoads()
      const state = new _VantorStoreInventoryPanelState(aSurface(), fits().store, loads.deps)
      state.start()
      await loads.settle(
        VANTOR_ARTIFACT_ASSETS.socialPlasma,
        artifact('pp', 'Pulso Plasma · Horneado', contract),
      )
      expect(state._inventoryTitle(plasma)).toBe(title)
      state.dispose()
    }
  })

  it('chooses the preview per item', async () => {
    const loads = heldLoads()
    const state = new _VantorStoreInventoryPanelState(aSurface(), fits().store, loads.deps)
    state.start()
    const clawMetadata = { model_3d: { asset: VANTOR_ARTIFACT_ASSETS.clawArm } }
    // The key alone identifies this item as a tool, so it gets a waiting preview while the mount
    // is still loading. The item below is known by its metadata only and has no preview yet.
    expect(state._storePreview(store({ item_key: 'robot-claw-arm' }))?.kind).toBe('pendingTool')
    // The claw by its metadata only once its mount is in.
    expect(state._storePreview(store({ item_key: 'gear.claw', metadata: clawMetadata }))).toBeNull()
    // One resolve changes the answer for the same metadata from null to a 'tool' preview that
    // carries this mount.
    await act(async () => loads.claw.resolve(fakeMount))
    expect(state._storePreview(store({ item_key: 'gear.claw', metadata: clawMetadata }))).toMatchObject({
      kind: 'tool',
      mount: fakeMount,
    })
    expect(state._storePreview(store({ item_key: 'weapon.clean.heavy_rifle' }))).toMatchObject({
      kind: 'weapon',
      equipped: false,
    })
    expect(state._storePreview(store({ item_key: 'cosmetic.visor.cyan' }))).toBeNull()
    const plasma = owned({ item_key: 'weapon.social.pulso_plasma', slot: 'community_global_weapon' })
    expect(state._inventoryPreview(plasma)?.kind).toBe('socialPlasma')
    expect(state._inventoryPreview(owned({ item_key: 'weapon.smg', equipped: true }))).toMatchObject({
      kind: 'weapon',
      equipped: true,
    })
    // The hammer and the winch open nothing from the inventory.
    expect(state._inventoryPreview(owned({ item_key: 'robot-rotary-hammer-arm' }))).toBeNull()
    state.dispose()
  })

  it('gives the showroom the inputs of each preview', async () => {
    const loads = heldLoads()
    // One of the two inventory items is equipped, which gives the counts 1 and 2 expected below.
    // The store item holds the picture that the weapon preview should find.
    const surface = aSurface({
      storeItems: [
        store({ item_key: 'weapon.clean.heavy_rifle', metadata: { image_asset: 'assets/r.png' } }),
      ],
      inventory: [owned({ item_key: 'a', equipped: true }), owned({ item_key: 'b' })],
    })
    const state = new _VantorStoreInventoryPanelState(surface, fits().store, loads.deps)
    state.start()
    await loads.settle(VANTOR_ARTIFACT_ASSETS.devaze8, artifact('d8', 'Devaze8 · Horneado'))
    // This copy of the item has no metadata, so the expected 'assets/r.png' has to come from the
    // surface's item with the same key.
    const preview = state._storePreview(store({ item_key: 'weapon.clean.heavy_rifle' }))
    // Narrows the union for the type checker, and stops the test with a clear message if another
    // kind comes back.
    if (preview?.kind !== 'weapon') throw new Error('no weapon preview')
    const weapon = vantorStorePreviewShowroomProps(state, surface, preview)
    expect(weapon).toMatchObject({
      title: 'Devaze8',
      equippedCount: 1,
      inventoryCount: 2,
      selectedWeaponId: 'ak',
      startArmed: false,
      showcase: true,
      inspectionMode: false,
      catalogImagePath: 'assets/r.png',
      launching: false,
      includeSocialPlasma: false,
    })
    expect(weapon.weapons[0]).toMatchObject({
      name: 'Devaze8',
      classText: 'Rifle VANTOR horneado',
      signatureText: 'd8',
    })
    expect(weapon.weaponArtifact?.id).toBe('d8')
    // A tool is inspected on its own: no weapons, no selected weapon and an equipped count of 0,
    // although the surface has one equipped item. `showcase` and `inspectionMode` are the reverse
    // of the weapon preview.
    const tool = vantorStorePreviewShowroomProps(state, surface, {
      kind: 'tool',
      mount: fakeMount,
      title: 'Pinza',
    })
    expect(tool).toMatchObject({
      avatarImage: 'assets/profile_avatars/avatar-Vexo.webp',
      title: 'Pinza',
      equippedCount: 0,
      weapons: [],
      selectedWeaponId: '',
      showcase: false,
      inspectionMode: true,
      weaponArtifact: null,
      catalogImagePath: '',
    })
    expect(tool.toolMount?.hasAnimation).toBe(false)
    // The general showcase starts armed, unlike the preview of a single weapon above, though both
    // select 'ak'.
    expect(vantorStorePreviewShowroomProps(state, surface, { kind: 'showcase' })).toMatchObject({
      title: 'Prisma Omnifase',
      selectedWeaponId: 'ak',
      startArmed: true,
      showcase: true,
    })
    state.dispose()
  })

  it('reloads the fits for another user or other items, not for an equip', async () => {
    const { store: fitStore } = fits()
    // The spy has no replacement body, so the store's own `load` still runs and the controller can
    // reach its loaded state.
    const load = vi.spyOn(fitStore, 'load')
    const item = (equipped: boolean) => owned({ item_key: 'gear.visor', equipped })
    const state = new _VantorStoreInventoryPanelState(
      aSurface({ inventory: [item(false)] }),
      fitStore,
      heldLoads().deps,
    )
    state.start()
    // Loading is asynchronous. Waiting here makes the next update meet a controller that has
    // already loaded a user, so the unchanged call count reflects the item comparison.
    await vi.waitFor(() => expect(state._avatarFitController.loadedUserId).not.toBe(''))
    expect(load).toHaveBeenCalledTimes(1)
    // Same key, different `equipped` flag: the count stays at 1. The update after it adds a second
    // item and raises the count to 2.
    state.update(aSurface({ inventory: [item(true)] }))
    expect(load).toHaveBeenCalledTimes(1)
    state.update(aSurface({ inventory: [item(true), owned({ item_key: 'x' })] }))
    expect(load).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(state._avatarFitController.loadedUserId).not.toBe(''))
    // The items match the previous update, so only the user differs. The third call must carry the
    // new id as its second argument.
    state.update(aSurface({ inventory: [item(true), owned({ item_key: 'x' })] }, 'other-user'))
    expect(load).toHaveBeenCalledTimes(3)
    expect(load.mock.calls[2]?.[1]).toBe('other-user')
    state.dispose()
  })

  // A number becomes text, so 7 gives '7'. A blank `id` is trimmed to '' and does not fall through
  // to 'local', which is the answer for a user with neither field.
  it.each([
    [{ id: 'u1' }, 'u1'],
    [{ user_id: 7 }, '7'],
    [{ id: '  ' }, ''],
    [{}, 'local'],
  ])('reads the user storage id of %j as %j', (user, id) => {
    const surface = aSurface()
    // The cast admits a user with just the field under test; the rest of the bootstrap is kept
    // from the surface.
    const withUser = surface.copyWith({
      bootstrap: { ...surface.bootstrap, user } as typeof surface.bootstrap,
    })
    expect(vantorUserStorageId(withUser)).toBe(id)
  })

  it('logs a load that rejects and keeps the panel working', async () => {
    const lines: string[] = []
    // The sink is shared by the whole module, so it is cleared again at the end; otherwise later
    // log lines would still land in this array.
    setDebugLogSink((line) => lines.push(line))
    const deps: VantorStorePanelDeps = {
      ...heldLoads().deps,
      loadArtifact: async () => {
        throw new Error('disco lleno')
      },
    }
    const state = new _VantorStoreInventoryPanelState(aSurface(), fits().store, deps)
    state.start()
    // `start()` is not awaited and the rejection surfaces later, so the test polls for the log
    // line. The title check after it shows that a failed load leaves the item's own title in
    // place.
    await vi.waitFor(() => expect(lines.some((line) => line.includes('disco lleno'))).toBe(true))
    expect(state._storeTitle(store({ item_key: 'k', title: 'T', metadata: DEVAZE8 }))).toBe('T')
    state.dispose()
    setDebugLogSink(null)
    // With the sink cleared, logging must still return normally; a throw here would fail the test.
    debugLog('x', {})
  })
})

describe('VantorStoreInventoryPanel', () => {
  it('groups the buy tab, moves between tabs, and the plasma equip calls nothing', async () => {
    const loads = heldLoads()
    const onEquip = vi.fn()
    // A balance of 50 splits the store items three ways: the visor at 25 can be bought, the heavy
    // weapon at 120 cannot, and the pistol at 40 is affordable but already in the inventory.
    const surface = aSurface({
      wallet: { balance: 50 },
      storeItems: [
        store({ item_key: 'cosmetic.visor', title: 'Visor', price: 25 }),
        store({ item_key: 'weapon.pistol', title: 'Pistola', price: 40 }),
        store({ item_key: 'weapon.heavy', title: 'Pesado', price: 120 }),
      ],
      inventory: [
        owned({ item_key: 'weapon.social.pulso_plasma', slot: 'community_global_weapon', title: 'Plasma' }),
        owned({ item_key: 'weapon.pistol', title: 'Pistola', equipped: false }),
      ],
    })
    render(
      <VantorStoreInventoryPanel
        surface={surface}
        busyItemKey=""
        acceptedItemKeys={new Set()}
        onPurchase={() => {}}
        onEquip={onEquip}
        avatarFitStore={new VantorAvatarFitStore(async () => null)}
        navigator={new NavigatorController()}
        onMessage={() => {}}
        panelBuilder={(_title, child) => child}
        deps={loads.deps}
      />,
    )
    // Each shown group is a labelled region. Weapons come before cosmetics although the visor is
    // listed first, and groups without items render no region.
    const groups = await screen.findAllByRole('region')
    expect(groups.map((group) => group.getAttribute('aria-label'))).toEqual([
      'Armas',
      'Accesorios / cosmeticos',
    ])
    // Finds a tile by its title and then its action button. The pattern covers 'Comprar',
    // 'Comprado', 'Equipar' and 'Equipado', so the helper works on both tabs and in each of those
    // states; it throws unless exactly one button matches.
    const button = (title: string) =>
      within(screen.getByRole('listitem', { name: title })).getByRole('button', { name: /Compr|Equip/ })
    expect((button('Visor') as HTMLButtonElement).disabled).toBe(false)
    expect(button('Pistola').textContent).toBe('Comprado')
    expect((button('Pesado') as HTMLButtonElement).disabled).toBe(true)

    fireEvent.click(screen.getByRole('tab', { name: 'Inventario' }))
    // The plasma button must not reach `onEquip`. The pistol click that follows does, which proves
    // that the handler is connected and the earlier silence means something.
    fireEvent.click(button('Plasma'))
    expect(onEquip).not.toHaveBeenCalled()
    fireEvent.click(button('Pistola'))
    expect(onEquip).toHaveBeenCalledTimes(1)

    // A swipe to the left moves to the next tab; a mostly upward drag does not.
    const panel = screen.getByRole('tabpanel')
    // Takes the offsets from the starting point and sends only the press and the release, so the
    // swipe has to be judged from those two positions.
    const drag = (dx: number, dy: number) => {
      fireEvent.pointerDown(panel, { pointerId: 1, clientX: 200, clientY: 300 })
      fireEvent.pointerUp(panel, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy })
    }
    // 40 to the left but 120 upward counts as scrolling, so the tab stays. The next drag, 120 to
    // the left and 10 down, is mostly sideways and moves one tab on.
    drag(-40, -120)
    expect(screen.getByRole('tab', { name: 'Inventario' }).getAttribute('aria-selected')).toBe('true')
    drag(-120, 10)
    expect(screen.getByRole('tab', { name: 'Equipado' }).getAttribute('aria-selected')).toBe('true')
    // Neither inventory item is equipped, so this tab shows its empty text instead of a list.
    expect(screen.getByText('Aun no tienes items equipados.')).toBeTruthy()
    fireEvent.click(screen.getByRole('tab', { name: 'Biblioteca' }))
    expect(screen.getByText('Todavía no hay monolitos publicados en la biblioteca.')).toBeTruthy()
  })
})
