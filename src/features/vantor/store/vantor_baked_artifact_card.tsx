// The views of baked artifacts as flat cards: the store's dark grid card, the claw thumbnail of the
// match preparation and the equipment HUD, and the Devaze8's combat art. Each shows its fallback
// until its artifact has loaded, and for good when it cannot be loaded.

import { type ReactNode, useEffect, useMemo, useState } from 'react'
import type { JsonMap } from '../../../core/json_read'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import type { VantorStoreToolMount } from '../engine_3d/vantor_store_tool_mount'
import {
  type _BakedArtifactCardInput,
  _BakedArtifactCardPainter,
} from '../painters/vantor_baked_artifact_card_painter'
import { VantorPainterView } from '../painters/vantor_painter_view'
import { VantorCatalogToolPresentation } from './vantor_catalog_tool_presentation'
import { vantorDevaze8Artifact } from './vantor_devaze8_presentation'

const FILL = { display: 'block', width: '100%', height: '100%' } as const

/** The value a shared pending load settles with; null until then. Never rejects (the loads don't). */
function useSettled<T>(pending: Promise<T | null>): T | null {
  const [value, setValue] = useState<{ from: Promise<T | null>; value: T | null } | null>(null)
  useEffect(() => {
    let live = true
    void pending.then((settled) => {
      if (live) setValue({ from: pending, value: settled })
    })
    return () => {
      live = false
    }
  }, [pending])
  return value !== null && value.from === pending ? value.value : null
}

export interface _BakedArtifactCardProps {
  readonly artifact: VantorBakedArtifact
  readonly mount?: VantorStoreToolMount | null
  /** Draws without the dark grid backdrop, with small margins. */
  readonly bare?: boolean
}

/** A baked artifact painted flat, filling its box; painted again only for another artifact or mount. */
function BakedArtifactCard({ artifact, mount = null, bare = false }: _BakedArtifactCardProps) {
  const input = useMemo<_BakedArtifactCardInput>(() => ({ artifact, bare, mount }), [artifact, bare, mount])
  return (
    <VantorPainterView
      painter={_BakedArtifactCardPainter}
      input={input}
      className="vx-baked-artifact-card"
      style={FILL}
    />
  )
}

export const _BakedArtifactCard = BakedArtifactCard

/** The claw as it sits on the robot, or `fallback` while it loads or when it cannot. */
export function VantorCatalogClawThumbnail({ fallback }: { readonly fallback: ReactNode }) {
  const claw = useSettled(VantorCatalogToolPresentation.claw)
  if (claw === null) return <>{fallback}</>
  return <BakedArtifactCard artifact={claw.artifact} mount={claw} bare />
}

// The Devaze8 card is drawn in a 128 × 138 box scaled to fit the space given.
const DEVAZE8_BOX = {
  display: 'grid',
  placeItems: 'center',
  width: '100%',
  height: '100%',
  containerType: 'size',
} as const
const DEVAZE8_CARD = { width: 'min(100cqw, calc(100cqh * 128 / 138))', aspectRatio: '128 / 138' } as const

/** The Devaze8's baked card, or `fallback` while the shared artifact loads or when it cannot. */
export function VantorDevaze8CombatArt({ fallback }: { readonly fallback: ReactNode }) {
  const artifact = useSettled(vantorDevaze8Artifact())
  if (artifact === null) return <>{fallback}</>
  return (
    <div style={DEVAZE8_BOX}>
      <div style={DEVAZE8_CARD}>
        <BakedArtifactCard artifact={artifact} />
      </div>
    </div>
  )
}

const TOOL_CARD = { width: 64, height: 72, flex: '0 0 auto', borderRadius: 6, overflow: 'hidden' } as const

/**
 * An arm tool's card on its dark grid, mounted as on the robot, for an item whose key names a tool
 * (or whose 3D model is the claw); nothing for other items, or while and when the tool cannot load.
 */
export function VantorStoreToolCard({
  itemKey,
  metadata,
}: {
  readonly itemKey: string
  readonly metadata: JsonMap
}) {
  const tools = VantorCatalogToolPresentation
  const pending = tools.forItem(itemKey) ?? (tools.usesClaw(metadata) ? tools.claw : null)
  const mount = useSettled(pending ?? NOTHING)
  if (mount === null) return null
  return (
    <span style={TOOL_CARD} className="vx-vantor-tool-card" data-testid={`vantor-tool-card-${itemKey}`}>
      <BakedArtifactCard artifact={mount.artifact} mount={mount} />
    </span>
  )
}

const NOTHING: Promise<null> = Promise.resolve(null)
