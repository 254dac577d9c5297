/*
 * Loads the pictures of three arm tools and two rifle sprites once, then shows them in labelled
 * boxes and reports their sizes and anchor points on `window`. The platform is installed when the
 * module runs, before anything is rendered or loaded. One effect in `Page` gathers all the
 * results, fills the module's `pageState` and then sets React state, so the report is ready by the
 * time the page reads "listo". Results are matched to tools by their index in `KEYS`.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { createRoot } from 'react-dom/client'
import type { VantorStoreToolMount } from '../../src/features/vantor/engine_3d/vantor_store_tool_mount'
import { VantorInventoryItem } from '../../src/features/vantor/shared/vantor_item_records'
import {
  _BakedArtifactCard,
  VantorCatalogClawThumbnail,
  VantorDevaze8CombatArt,
} from '../../src/features/vantor/store/vantor_baked_artifact_card'
import {
  VantorCatalogToolPresentation,
  type VantorMatchArmImages,
  type VantorMatchChainArt,
} from '../../src/features/vantor/store/vantor_catalog_tool_presentation'
import {
  loadVantorDevaze8TopDownSprite,
  loadVantorRifleCatalogSprite,
  VANTOR_BASIC_RIFLE_CATALOG_IMAGE,
} from '../../src/features/vantor/store/vantor_devaze8_presentation'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'

// The arm tools and the rifles as the store and the match draw them: each tool's store card on its
// dark grid, the claw thumbnail, the Devaze8 combat art, the match arm pictures of the three tools,
// the winch's anchor cut out and hung at the end of a chain from the collar, and the two rifle
// sprites. `window.vantorToolCards.state()` reports what was made.

installPlatform(createBrowserPlatform())

/**
 * The order matters: mounts and arms are kept in arrays parallel to this one, and the identity
 * check below takes index 2 as the winch.
 */
const KEYS = ['robot-claw-arm', 'robot-rotary-hammer-arm', 'robot-chain-sickle-winch-arm-v2'] as const

/**
 * Plain numbers, strings and flags instead of the images themselves. Sizes are [width, height] in
 * pixels, and null marks a picture that was not produced.
 */
interface PageState {
  mounts: { key: string; loaded: boolean; animated: boolean; fitScale: number }[]
  arms: { key: string; stowed: [number, number] | null; deployed: [number, number] | null }[]
  chain: {
    bounds: { left: number; top: number; right: number; bottom: number }
    ring: { x: number; y: number }
    collar: { x: number; y: number }
  } | null
  sameArmImages: boolean
  rifle: [number, number] | null
  topDown: [number, number] | null
}

declare global {
  interface Window {
    vantorToolCards: { state(): PageState | null }
  }
}

/**
 * Null until every load has finished. `state` reads the variable at each call, so a caller can
 * poll the same function until it returns an object.
 */
let pageState: PageState | null = null
window.vantorToolCards = { state: () => pageState }

/**
 * Makes a new array and a new item at each call, so two calls with one key are equal in content
 * but not in identity.
 */
const equipped = (key: string) => [VantorInventoryItem.fromMap({ item_key: key, equipped: true })]

/**
 * A box of fixed size that stays in place with its label when its child is null, so a missing
 * picture shows as an empty frame. The outline takes no room in the layout, so the inner size is
 * exactly the width and height given.
 */
function Frame({
  label,
  width,
  height,
  children,
}: {
  label: string
  width: number
  height: number
  children: ReactNode
}) {
  return (
    <figure style={{ margin: 8, display: 'inline-block', verticalAlign: 'top' }}>
      <div style={{ width, height, outline: '1px solid #334' }}>{children}</div>
      <figcaption style={{ font: '12px sans-serif', marginTop: 4 }}>{label}</figcaption>
    </figure>
  )
}

function ImageCanvas({
  draw,
  width,
  height,
}: {
  draw: (context: CanvasRenderingContext2D) => void
  width: number
  height: number
}) {
  const ref = useRef<HTMLCanvasElement>(null)
  // Draws after the canvas is mounted and again whenever `draw` is a new function. The callers
  // pass inline arrows, so each render of the page draws again, on top of what is there, since
  // nothing clears the canvas first.
  useEffect(() => {
    const context = ref.current?.getContext('2d')
    if (context) draw(context)
  }, [draw])
  return (
    <canvas ref={ref} width={width} height={height} style={{ display: 'block', background: '#1b262c' }} />
  )
}

/**
 * The raw results the page draws from. Both arrays follow `KEYS`, and a null entry keeps its place
 * so that the later indexes still fit.
 */
interface Loaded {
  mounts: (VantorStoreToolMount | null)[]
  arms: (VantorMatchArmImages | null)[]
  chain: VantorMatchChainArt | null
  rifle: ImageBitmap | null
  topDown: ImageBitmap | null
}

// The winch drawn after a throw: its arm, a chain from the collar down to the anchor hung by its
// ring, turned along the chain and scaled so ring-to-bottom matches `length`.
function drawLaunch(context: CanvasRenderingContext2D, chain: VantorMatchChainArt): void {
  context.drawImage(chain.armImage, 0, 0)
  // A fixed throw, 60 px right and 140 px down from the collar, which is a chain of about 152 px.
  // The arm is drawn at (0, 0), so the collar's image coordinates are canvas coordinates too.
  const end = { x: chain.collarPoint.x + 60, y: chain.collarPoint.y + 140 }
  context.strokeStyle = '#9fb3bd'
  context.lineWidth = 2
  context.beginPath()
  context.moveTo(chain.collarPoint.x, chain.collarPoint.y)
  context.lineTo(end.x, end.y)
  context.stroke()
  const b = chain.anchorBounds
  const length = 70
  // Measured from the ring, not from the top of the bounds. With a ring at y = 10 and a bottom at
  // 150, the scale is 70 / 140 = 0.5. The ring has to lie above the bottom, or the scale becomes
  // infinite or negative.
  const scale = length / (b.bottom - chain.ringPoint.y)
  // The picture hangs straight down, so a quarter turn is taken off the chain's own angle. Here
  // that is about 66.8° - 90° = -23.2°, which swings the anchor's lower end to the right, in line
  // with the chain.
  const angle = Math.atan2(end.y - chain.collarPoint.y, end.x - chain.collarPoint.x) - Math.PI / 2
  context.save()
  // The origin moves to the chain's end first, so the turn and the scaling both happen around that
  // point.
  context.translate(end.x, end.y)
  context.rotate(angle)
  context.scale(scale, scale)
  // Cuts the bounds out of the anchor image and shifts them by the ring point, which lands the
  // ring exactly on the origin and so on the chain's end.
  context.drawImage(
    chain.anchorImage,
    b.left,
    b.top,
    b.right - b.left,
    b.bottom - b.top,
    b.left - chain.ringPoint.x,
    b.top - chain.ringPoint.y,
    b.right - b.left,
    b.bottom - b.top,
  )
  context.restore()
}

function Page() {
  const [loaded, setLoaded] = useState<Loaded | null>(null)
  // Runs once on mount. The async work sits in an inner function because an effect may not return
  // a promise. If a load rejects, neither the report nor the React state is set and the page stays
  // at "cargando".
  useEffect(() => {
    void (async () => {
      // `Promise.all` keeps the order of its input whatever finishes first, so each result stays
      // at its tool's index.
      const mounts = await Promise.all(KEYS.map((key) => VantorCatalogToolPresentation.forItem(key)))
      const arms = await Promise.all(
        KEYS.map((key) => VantorCatalogToolPresentation.matchArmImages(equipped(key))),
      )
      // Asks again for the winch with a newly made item. `sameArmImages` then needs a third call
      // to return this very promise, and its result to be the object loaded above. Two null
      // results also compare equal, so read the flag together with `arms`.
      const again = VantorCatalogToolPresentation.matchArmImages(equipped(KEYS[2]))
      const chain = await VantorCatalogToolPresentation.matchChainArt
      const rifle = await loadVantorRifleCatalogSprite(VANTOR_BASIC_RIFLE_CATALOG_IMAGE)
      const topDown = await loadVantorDevaze8TopDownSprite()
      // Turns a missing image into null, whether the tool gave no images at all or just lacked
      // this one.
      const size = (image: ImageBitmap | null | undefined): [number, number] | null =>
        image ? [image.width, image.height] : null
      // Set before `setLoaded`, so the report exists before the finished page is drawn. The points
      // and bounds are copied, so a caller cannot change the chain art through the report.
      pageState = {
        mounts: mounts.map((mount, index) => ({
          key: KEYS[index] as string,
          loaded: mount !== null,
          animated: mount?.animated ?? false,
          fitScale: mount?.fitScale ?? 0,
        })),
        arms: arms.map((arm, index) => ({
          key: KEYS[index] as string,
          stowed: size(arm?.stowed),
          deployed: size(arm?.deployed),
        })),
        chain:
          chain === null
            ? null
            : {
                bounds: { ...chain.anchorBounds },
                ring: { ...chain.ringPoint },
                collar: { ...chain.collarPoint },
              },
        sameArmImages:
          again === VantorCatalogToolPresentation.matchArmImages(equipped(KEYS[2])) &&
          (await again) === arms[2],
        rifle: size(rifle),
        topDown: size(topDown),
      }
      setLoaded({ mounts, arms, chain, rifle, topDown })
    })()
  }, [])
  if (loaded === null) return <p>cargando</p>
  const { chain } = loaded
  return (
    <div>
      <div>
        {loaded.mounts.map((mount, index) =>
          mount === null ? null : (
            <Frame key={KEYS[index]} label={KEYS[index] as string} width={180} height={200}>
              <_BakedArtifactCard artifact={mount.artifact} mount={mount} />
            </Frame>
          ),
        )}
        <Frame label="claw thumbnail" width={96} height={96}>
          <VantorCatalogClawThumbnail fallback={<span>sin pinza</span>} />
        </Frame>
        <Frame label="Devaze8 combat art" width={200} height={110}>
          <VantorDevaze8CombatArt fallback={<span>sin Devaze8</span>} />
        </Frame>
      </div>
      <div>
        {loaded.arms.map((arm, index) => (
          <Frame key={KEYS[index]} label={`stowed ${KEYS[index]}`} width={188} height={188}>
            {arm?.stowed ? (
              <ImageCanvas
                width={188}
                height={188}
                draw={(context) => context.drawImage(arm.stowed as ImageBitmap, 0, 0)}
              />
            ) : null}
          </Frame>
        ))}
        {chain === null ? null : (
          <>
            <Frame label="anchor, bounds, ring" width={104} height={188}>
              <ImageCanvas
                width={104}
                height={188}
                draw={(context) => {
                  // Drawn unscaled at the origin so the marks can use the art's own pixel
                  // coordinates: orange for the bounds, green for the ring and cyan for the
                  // collar. Each 4 px square is centred on its point by the offset of 2.
                  context.drawImage(chain.anchorImage, 0, 0)
                  const b = chain.anchorBounds
                  context.strokeStyle = '#ff8a1c'
                  context.strokeRect(b.left, b.top, b.right - b.left, b.bottom - b.top)
                  context.fillStyle = '#8cff2e'
                  context.fillRect(chain.ringPoint.x - 2, chain.ringPoint.y - 2, 4, 4)
                  context.fillStyle = '#35d7f2'
                  context.fillRect(chain.collarPoint.x - 2, chain.collarPoint.y - 2, 4, 4)
                }}
              />
            </Frame>
            <Frame label="winch launched" width={220} height={360}>
              <ImageCanvas width={220} height={360} draw={(context) => drawLaunch(context, chain)} />
            </Frame>
          </>
        )}
        <Frame label="rifle sprite" width={350} height={175}>
          {loaded.rifle ? (
            <ImageCanvas
              width={350}
              height={175}
              draw={(context) => context.drawImage(loaded.rifle as ImageBitmap, 0, 0, 350, 175)}
            />
          ) : null}
        </Frame>
        <Frame label="Devaze8 top-down" width={256} height={96}>
          {loaded.topDown ? (
            <ImageCanvas
              width={256}
              height={96}
              draw={(context) => context.drawImage(loaded.topDown as ImageBitmap, 0, 0)}
            />
          ) : null}
        </Frame>
      </div>
      <p>listo</p>
    </div>
  )
}

const root = document.getElementById('root')
// The loading starts inside `Page`, so without a root element the report stays null.
if (root) createRoot(root).render(<Page />)
