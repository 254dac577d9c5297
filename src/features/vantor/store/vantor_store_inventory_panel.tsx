// The store sheet's content: "Tienda e inventario" with its four tabs, the cards and titles each
// item shows, what its buttons do and which 3D preview a tap opens. The previews show the store
// showroom in a dialog; the showroom is a chunk of its own, fetched when the sheet is idle or when
// a preview opens, so this view carries no 3D code.

import { type ReactNode, useEffect, useRef, useState } from 'react'
import { debugLog } from '../../../ui/debug_log'
import { showDialog } from '../../../ui/dialogs'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import { useListenable } from '../../../ui/use_listenable'
import { whenIdle } from '../../../ui/when_idle'
import { VantorMonolithActivity } from '../client/vantor_monolith_activity'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import type { VantorStoreToolMount } from '../engine_3d/vantor_store_tool_mount'
import { loadVantorBakedArtifact } from '../render_3d/vantor_baked_artifact_assets'
import type { VantorInventoryItem, VantorStoreItem } from '../shared/vantor_item_records'
import type { VantorShowroomToolMount } from '../showroom/vantor_showroom_scene'
import type { VantorStoreMonolith3DProps } from '../showroom/vantor_store_monolith_3d_state'
import type { VantorAvatarFitStore } from './vantor_avatar_fit_store'
import { VantorCatalogToolPresentation } from './vantor_catalog_tool_presentation'
import { vantorShowroomModule } from './vantor_showroom_chunk'
import { formatVantorCoinAmount } from './vantor_store_catalog'
import { VantorStoreIcon } from './vantor_store_icons'
import {
  _VantorStoreInventoryPanelState,
  type VantorStorePanelDeps,
  type VantorStorePreview,
  vantorIsSocialPlasmaItem,
} from './vantor_store_inventory_panel_state'
import type { VantorStorePanelInputs } from './vantor_store_inventory_surface'
import {
  VantorInventoryItemTile,
  VantorMonolithLibraryItemTile,
  VantorStoreItemTile,
} from './vantor_store_item_tiles'
import { VantorStoreItemVisual } from './vantor_store_item_visual'
import { VantorStoreInventoryView } from './vantor_store_tabs'
import './vantor_store.css'
import { VANTOR_LOBBY_AVATAR_BUST } from '../kit/vantor_player_identity'

export const VANTOR_PREVIEW_FAILED_TEXT = 'No se pudo cargar la vista 3D.'
export const VANTOR_TOOL_PREVIEW_ROBOT_IMAGE = 'assets/profile_avatars/avatar-Vexo.webp'
const STORE_PANEL_TITLE = 'Tienda e inventario'

const APP_DEPS: VantorStorePanelDeps = {
  loadArtifact: (asset, failureText) => loadVantorBakedArtifact(asset, { failureText }),
  clawMount: () => VantorCatalogToolPresentation.claw,
  toolForItem: (itemKey) => VantorCatalogToolPresentation.forItem(itemKey),
  usesClaw: (metadata) => VantorCatalogToolPresentation.usesClaw(metadata),
  preloadShowroom: () => {
    vantorShowroomModule.load().catch(() => {})
  },
}

export interface VantorStoreInventoryPanelProps extends VantorStorePanelInputs {
  readonly avatarFitStore: VantorAvatarFitStore
  /** Frames the panel: the game home passes its titled panel with the child filling the height. */
  readonly panelBuilder: (title: string, child: ReactNode) => ReactNode
  /** The navigator the preview dialogs open on. */
  readonly navigator: NavigatorController
  /** A short note for the user (a snack bar). */
  readonly onMessage: (message: string) => void
  /** The loaders; the app's own unless a test gives others. */
  readonly deps?: VantorStorePanelDeps
}

export function VantorStoreInventoryPanel(props: VantorStoreInventoryPanelProps): ReactNode {
  const initial = useRef(props)
  // Made in the effect, so that each mount owns one state and disposes it (StrictMode mounts twice).
  const [state, setState] = useState<_VantorStoreInventoryPanelState | null>(null)
  useEffect(() => {
    const given = initial.current
    const created = new _VantorStoreInventoryPanelState(
      given.surface,
      given.avatarFitStore,
      given.deps ?? APP_DEPS,
    )
    created.start()
    setState(created)
    return () => created.dispose()
  }, [])
  // The showroom is fetched once the sheet has nothing else to do, so a preview opens at once.
  useEffect(() => whenIdle(() => (initial.current.deps ?? APP_DEPS).preloadShowroom()), [])
  if (state === null) return props.panelBuilder(STORE_PANEL_TITLE, null)
  return <PanelBody state={state} props={props} />
}

function readRevision(state: _VantorStoreInventoryPanelState): number {
  return state.revision
}

function PanelBody({
  state,
  props,
}: {
  state: _VantorStoreInventoryPanelState
  props: VantorStoreInventoryPanelProps
}): ReactNode {
  const navigator = props.navigator
  useEffect(() => state.update(props.surface), [state, props.surface])
  useListenable(state, readRevision)
  const { surface, busyItemKey, acceptedItemKeys, onPurchase, onEquip, onMessage } = props
  const isBusy = (itemKey: string) => busyItemKey !== '' && busyItemKey === itemKey
  const isEquipped = (item: VantorInventoryItem) => item.equipped || acceptedItemKeys.has(item.itemKey)
  // A card's preview is named by the title the card shows, the one its "Abrir … en 3D" names.
  const open = (preview: VantorStorePreview | null, name: string) =>
    preview === null ? null : () => void openVantorStorePreview(navigator, state, preview, onMessage, name)

  const inventoryCard = (item: VantorInventoryItem) => (
    <VantorStoreItemVisual
      visual={item.visual}
      rarity={item.rarity}
      title={state._inventoryTitle(item)}
      artifact={state._inventoryArtifact(item)}
      toolMount={state._cardToolMount(item)}
    />
  )
  const inventoryTile = (item: VantorInventoryItem, equip: () => void) => (
    <VantorInventoryItemTile
      item={item}
      card={inventoryCard(item)}
      busy={isBusy(item.itemKey)}
      equipped={isEquipped(item)}
      onEquip={equip}
      onPreview={open(state._inventoryPreview(item), state._inventoryTitle(item))}
      title={state._inventoryTitle(item)}
    />
  )
  const storeTile = (item: VantorStoreItem) => (
    <VantorStoreItemTile
      item={item}
      card={
        <VantorStoreItemVisual
          visual={item.visual}
          rarity={item.rarity}
          title={state._storeTitle(item)}
          artifact={state._storeArtifact(item)}
          toolMount={state._cardToolMount(item)}
        />
      }
      owned={surface.owns(item.itemKey) || acceptedItemKeys.has(item.itemKey)}
      affordable={surface.balance >= item.price}
      busy={isBusy(item.itemKey)}
      onPurchase={() => onPurchase(item)}
      onPreview={open(state._storePreview(item), state._storeTitle(item))}
      title={state._storeTitle(item)}
    />
  )
  const showcase = state._showcaseArtifact
  return props.panelBuilder(
    STORE_PANEL_TITLE,
    <div className="vx-store-panel">
      <p className="vx-store-panel__balance" data-testid="vantor-store-balance">
        Balance {formatVantorCoinAmount(surface.balance)}
      </p>
      {showcase !== null && (
        <button
          type="button"
          className="vx-vantor-outlined vx-store-panel__showcase"
          onClick={() => void openVantorStorePreview(navigator, state, { kind: 'showcase' }, onMessage)}
        >
          <VantorStoreIcon name="science" size={18} />
          PRUEBA INTEGRAL STUDIO
        </button>
      )}
      <VantorStoreInventoryView
        storeItems={surface.storeItems}
        inventoryItems={surface.inventory}
        monolithCatalog={surface.monolithCatalog}
        isEquipped={isEquipped}
        storeTitle={(item) => state._storeTitle(item)}
        inventoryTitle={(item) => state._inventoryTitle(item)}
        storeTile={storeTile}
        // The community plasma's "Equipar" stays enabled and does nothing.
        inventoryTile={(item) =>
          inventoryTile(item, vantorIsSocialPlasmaItem(item) ? noop : () => onEquip(item))
        }
        equippedTile={(item) => inventoryTile(item, noop)}
        libraryTile={(item) => (
          <VantorMonolithLibraryItemTile
            item={item}
            owned={surface.owns(item.itemKey)}
            card={<VantorStoreItemVisual visual={item.visual} rarity={item.rarity} title={item.title} />}
          />
        )}
      />
    </div>,
  )
}

function noop(): void {}

/** The mount as the showroom places it: each artifact point through the robot's body frame. */
function showroomToolMount(mount: VantorStoreToolMount): VantorShowroomToolMount {
  return {
    meshAt: (elapsedMs, bodyLocal) =>
      mount.meshAt(elapsedMs, (point) => bodyLocal(point.x, point.y, point.z)),
    hasAnimation: mount.hasAnimation,
  }
}

/** The showroom's inputs for a preview (the tool's mount resolved). */
export function vantorStorePreviewShowroomProps(
  state: Pick<
    _VantorStoreInventoryPanelState,
    '_devaze8Artifact' | '_socialPlasmaArtifact' | '_showcaseArtifact' | '_previewedWeapon'
  >,
  surface: VantorSurfaceData,
  preview: Exclude<VantorStorePreview, { kind: 'pendingTool' }>,
): VantorStoreMonolith3DProps {
  const equippedCount = surface.inventory.filter((item) => item.equipped).length
  const shared = {
    inventoryCount: surface.inventory.length,
    activitySignal: { kind: VantorMonolithActivity.idle, count: 0 },
    launching: false,
    includeSocialPlasma: false,
  }
  switch (preview.kind) {
    case 'tool':
      return {
        ...shared,
        avatarImage: VANTOR_TOOL_PREVIEW_ROBOT_IMAGE,
        title: preview.title,
        equippedCount: 0,
        weapons: [],
        selectedWeaponId: '',
        startArmed: false,
        showcase: false,
        weaponArtifact: null,
        catalogImagePath: '',
        toolMount: showroomToolMount(preview.mount),
        inspectionMode: true,
      }
    case 'weapon': {
      const weapon = state._previewedWeapon(preview.weapon)
      return {
        ...shared,
        avatarImage: VANTOR_LOBBY_AVATAR_BUST,
        title: weapon.name,
        equippedCount,
        weapons: [weapon],
        selectedWeaponId: weapon.id,
        startArmed: preview.equipped,
        showcase: true,
        weaponArtifact: state._devaze8Artifact,
        catalogImagePath: surface.catalogImageFor,
        toolMount: null,
        inspectionMode: false,
      }
    }
    case 'socialPlasma':
    case 'showcase': {
      const artifact = preview.kind === 'socialPlasma' ? state._socialPlasmaArtifact : state._showcaseArtifact
      return {
        ...shared,
        avatarImage: VANTOR_LOBBY_AVATAR_BUST,
        title: artifact?.publicName ?? (preview.kind === 'socialPlasma' ? 'Pulso Plasma' : 'Prisma Omnifase'),
        equippedCount,
        weapons: [],
        selectedWeaponId: 'ak',
        startArmed: true,
        showcase: true,
        weaponArtifact: artifact,
        catalogImagePath: '',
        toolMount: null,
        inspectionMode: false,
      }
    }
  }
}

/**
 * Opens a preview: waits for a tool's mount and for the showroom's chunk, then shows the dialog,
 * named `name` when given (else by what it shows). A tool that cannot be loaded, or a chunk that
 * cannot be fetched, says so instead.
 */
export async function openVantorStorePreview(
  navigator: NavigatorController,
  state: _VantorStoreInventoryPanelState,
  preview: VantorStorePreview,
  onMessage: (message: string) => void,
  name?: string,
): Promise<void> {
  let resolved: Exclude<VantorStorePreview, { kind: 'pendingTool' }>
  if (preview.kind === 'pendingTool') {
    const mount = await preview.pending
    if (state.isDisposed) return
    if (mount === null) {
      onMessage(VANTOR_PREVIEW_FAILED_TEXT)
      return
    }
    resolved = { kind: 'tool', mount, title: preview.title }
  } else resolved = preview
  let showroom: Awaited<ReturnType<typeof vantorShowroomModule.load>>
  try {
    showroom = await vantorShowroomModule.load()
  } catch (error) {
    debugLog('VantorStorePreview', { error: error instanceof Error ? error.message : String(error) })
    if (!state.isDisposed) onMessage(VANTOR_PREVIEW_FAILED_TEXT)
    return
  }
  if (state.isDisposed) return
  const inputs = vantorStorePreviewShowroomProps(state, state._surface, resolved)
  const Showroom = showroom.VantorStoreMonolith3D
  await showDialog<void>(navigator, (close) => (
    <section
      className="vx-store-preview"
      data-testid="vantor-store-preview"
      aria-label={name ?? inputs.title}
    >
      <Showroom {...inputs} />
      <button
        type="button"
        className="vx-store-preview__close vx-hit-area"
        aria-label="Cerrar vista 3D"
        onClick={() => close()}
      >
        <VantorStoreIcon name="close" size={20} />
      </button>
    </section>
  ))
}
