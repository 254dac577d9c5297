/*
 * Builds a fixed set of store data once at module load, then mounts one of three scenes picked by
 * the query string. The items feed both the panel, through the surface, and the plain rows, so the
 * two scenes scroll over the same records. Both share one scrolling hook, which finds its target
 * by CSS selector and writes to the DOM directly, outside React state. Purchase, equip and message
 * callbacks do nothing, so the data stays as built.
 */
import { type ReactNode, useEffect } from 'react'
import { createRoot } from 'react-dom/client'
import { VANTOR_STORE_ITEMS } from '../../backend/vantor_store'
import { aSurface } from '../../src/features/vantor/client/vantor_test_kit'
import { _Panel } from '../../src/features/vantor/kit/vantor_home_views'
import { VantorInventoryItem, VantorStoreItem } from '../../src/features/vantor/shared/vantor_item_records'
import { VantorAvatarFitStore } from '../../src/features/vantor/store/vantor_avatar_fit_store'
import { VantorStoreInventoryPanel } from '../../src/features/vantor/store/vantor_store_inventory_panel'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import { Navigator } from '../../src/ui/navigation/navigator'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import { BareCanvas } from './bare_canvas_scene'
import '../../src/ui/styles'

// The store sheet's panel over 60 catalogue items (the seeded fifteen, four times) in a phone's
// 82 % sheet, its list scrolled by a few pixels each frame: "?scene=store". Beside it the bench
// opens "?scene=bare" (a bare canvas moving a dot) and "?scene=rows" (60 plain text rows of the
// tiles' height, scrolled the same way). "listo" shows once the scene is drawn.
installPlatform(createBrowserPlatform())
const scene = new URLSearchParams(location.search).get('scene') ?? 'store'
const SCROLL_PX_PER_FRAME = 6

/**
 * The round suffix keeps keys distinct across the four copies: a key "k" becomes "k.0" to "k.3".
 * The plain rows use the item key as their React key, so repeats would collide there.
 */
const storeItems = Array.from({ length: 4 }, (_, round) =>
  VANTOR_STORE_ITEMS.map((raw) =>
    VantorStoreItem.fromMap({ ...raw, item_key: `${String(raw.item_key)}.${round}` }),
  ),
).flat()
/**
 * The first 20 items are owned; indexes 0, 3, 6 and so on up to 18 are equipped, which makes
 * seven.
 */
const inventory = storeItems
  .slice(0, 20)
  .map((item, index) =>
    VantorInventoryItem.fromMap({ ...item.raw, ownership_id: `o${index}`, equipped: index % 3 === 0 }),
  )
const surface = aSurface({ storeItems, inventory, wallet: { balance: 500 } })

/** Scrolls the element found by `selector` down and back up, a few pixels each frame. */
function useAutoScroll(selector: string) {
  useEffect(() => {
    let frameId = 0
    let direction = 1
    const step = () => {
      // Looked up again each frame, so a list that mounts late or is replaced is still picked up;
      // until then the loop just idles.
      const element = document.querySelector<HTMLElement>(selector)
      if (element) {
        const max = element.scrollHeight - element.clientHeight
        // The one-pixel margin allows for fractional scroll positions that never quite reach the
        // maximum. With max 1000, 996 + 6 is clamped to 1000, and the next frame turns back to
        // 994. Between the ends neither branch runs, so the direction persists.
        if (element.scrollTop >= max - 1) direction = -1
        else if (element.scrollTop <= 0) direction = 1
        element.scrollTop += direction * SCROLL_PX_PER_FRAME
      }
      frameId = requestAnimationFrame(step)
    }
    frameId = requestAnimationFrame(step)
    // Each step overwrites frameId, so this cancels the pending frame and ends the loop on
    // unmount.
    return () => cancelAnimationFrame(frameId)
  }, [selector])
}

function StoreScene({ navigator }: { navigator: NavigatorController }) {
  useAutoScroll('.vx-store-tabs__content')
  return (
    <div style={{ height: '82vh', padding: 12, boxSizing: 'border-box' }}>
      <VantorStoreInventoryPanel
        surface={surface}
        busyItemKey=""
        acceptedItemKeys={new Set()}
        onPurchase={() => {}}
        onEquip={() => {}}
        avatarFitStore={new VantorAvatarFitStore(async () => null)}
        navigator={navigator}
        onMessage={() => {}}
        panelBuilder={(title, child) => (
          <_Panel title={title} icon="storefront" expand>
            {child}
          </_Panel>
        )}
      />
    </div>
  )
}

function RowsScene() {
  useAutoScroll('.bench-rows')
  return (
    <ul className="bench-rows" style={{ height: '70vh', overflowY: 'auto', margin: 12, padding: 0 }}>
      {storeItems.map((item) => (
        <li
          key={item.itemKey}
          style={{ height: 160, color: '#fff', listStyle: 'none', borderBottom: '1px solid #333' }}
        >
          {item.title} · {item.price} Zel Coin
        </li>
      ))}
    </ul>
  )
}

function Scene({ navigator }: { navigator: NavigatorController }): ReactNode {
  if (scene === 'bare') return <BareCanvas />
  if (scene === 'rows') return <RowsScene />
  // Any unrecognised scene name also lands here.
  return <StoreScene navigator={navigator} />
}

const navigator = new NavigatorController()
const container = document.getElementById('root')
if (!container) throw new Error('the fixture page lacks #root')
createRoot(container).render(
  <Navigator
    controller={navigator}
    initialRoute={{
      name: 'store',
      build: () => (
        <main>
          <Scene navigator={navigator} />
          <p style={{ color: '#fff', font: '12px sans-serif' }}>listo</p>
        </main>
      ),
    }}
  />,
)
