/*
 * Shows a project's drawing read only and fills in its raster images once they are decoded. The
 * first painter works with an empty picture map. When the canvas view hands over a surface,
 * `decodePictures` decodes the raster layers on it and delivers one map keyed by layer id, from
 * which a new painter is made. `surfaceRef` holds the latest surface, so a result decoded for an
 * earlier one is dropped.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import { base64ToBytes } from '../../platform/base64'
import type { DrawingSurface } from '../../platform/drawing_surface'
import { debugLog } from '../../ui/debug_log'
import { useNavigator } from '../../ui/navigation/navigator'
import { _AtelioCanvasPainter } from './atelio_canvas_painter'
import { AtelioCanvasView } from './atelio_canvas_view'
import type { AtelioPicture } from './atelio_drawing_surface'
import { AtelioTitleBar } from './atelio_icons'
import type { AtelioEditorArguments } from './atelio_screen_state'
import './atelio_screen.css'

/**
 * The editor's page for now: the project's drawing, read only, with a way back. It takes the
 * editor's arguments, so the studio opens it exactly as it will open the editor.
 */
export function AtelioEditorPreview({ project }: AtelioEditorArguments) {
  const navigator = useNavigator()
  const document = project.document
  const [pictures, setPictures] = useState<ReadonlyMap<string, AtelioPicture>>(() => new Map())
  const surfaceRef = useRef<DrawingSurface | null>(null)
  const painter = useMemo(() => _AtelioCanvasPainter.thumbnail(document, pictures), [document, pictures])

  // Pictures belong to one surface: a new surface (after a resize) decodes them again.
  const onSurface = (surface: DrawingSurface | null) => {
    surfaceRef.current = surface
    if (surface)
      void decodePictures(surface, project.document, () => surfaceRef.current === surface, setPictures)
  }
  // Clearing the ref on unmount makes a decode that is still running fail its `isCurrent` check,
  // so it sets no state on a closed page.
  useEffect(
    () => () => {
      surfaceRef.current = null
    },
    [],
  )

  return (
    <main className="atelio-screen atelio-preview">
      <AtelioTitleBar title={project.name} isProject onBack={() => navigator.maybePop()} />
      <p className="atelio-preview__note">Vista previa: la edición llegará con el editor de Atelio.</p>
      <div
        className="atelio-preview__frame"
        style={{ aspectRatio: `${document.width} / ${document.height}` }}
      >
        <AtelioCanvasView painter={painter} onSurface={onSurface} className="atelio-preview__canvas" />
      </div>
    </main>
  )
}

async function decodePictures(
  surface: DrawingSurface,
  document: AtelioEditorArguments['project']['document'],
  isCurrent: () => boolean,
  onDecoded: (pictures: ReadonlyMap<string, AtelioPicture>) => void,
): Promise<void> {
  const layers = document.layers.filter((layer) => layer.hasRasterImage)
  if (layers.length === 0) return
  const pictures = new Map<string, AtelioPicture>()
  for (const layer of layers) {
    // Each layer has its own try: if the second of three images fails, the map still gets the
    // other two.
    try {
      const picture = await surface.decodePicture(base64ToBytes(layer.rasterImageBase64))
      if (picture) pictures.set(layer.id, picture)
    } catch (error) {
      debugLog('AtelioPreview', { picture: error instanceof Error ? error.name : 'error' })
    }
  }
  // Asked after the last await, since the surface may have changed meanwhile. Delivering the map
  // whole rebuilds the painter once, not once per layer.
  if (isCurrent()) onDecoded(pictures)
}
