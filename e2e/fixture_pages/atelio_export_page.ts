import '@fontsource/roboto/latin-400.css'
import '@fontsource/roboto/latin-700.css'
import { AtelioExportService } from '../../src/features/atelio/atelio_export_service'
import { atelioJsonText } from '../../src/features/atelio/atelio_json_writer'
import { paintDocument } from '../../src/features/atelio/atelio_layer_render'
import {
  atelioDocument,
  layer,
  point,
  project,
  stroke,
  textElement,
} from '../../src/features/atelio/atelio_model_test_kit'
import type {
  AtelioLayer,
  AtelioLayerFields,
  AtelioProject,
  AtelioTool,
} from '../../src/features/atelio/atelio_models'
import { AtelioProjectImporter } from '../../src/features/atelio/atelio_project_importer'
import { AtelioRasterEditService } from '../../src/features/atelio/atelio_raster_edit_service'
import { atelioLocalRasterEngine } from '../../src/features/atelio/atelio_raster_engine'
import { base64ToBytes, bytesToBase64 } from '../../src/platform/base64'
import { unpremultiplied } from '../../src/platform/drawing_pixels'
import { createDrawingSurface } from '../../src/platform/drawing_surface_local'
import { splitPath } from '../../src/platform/file_system_steps'
import { scratchCanvas } from '../../src/platform/picture_decode'
import { createBrowserPlatform } from '../../src/platform/platform'
import { encodePng, encodePngQuickly } from '../../src/platform/png_stream_encoder'
import { decodeOwnPng, grainPicture } from '../../src/platform/png_test_kit'
import { EDIT_HEIGHT, EDIT_WIDTH, EXPORT_HEIGHT, EXPORT_WIDTH, FIXTURE } from './atelio_export_scenes'

// The drawing export and the raster edits in chromium, as the app runs them (the engine's worker,
// OPFS for the documents folder): a fixture project exported and imported back, edits of layers
// with a flip, a quad and a filter, and their pictures on the page for a screenshot.

declare global {
  interface Window {
    vexoAtelioExport: {
      exportFixture(): Promise<ExportOutcome>
      edits(): Promise<EditOutcome>
      pngWriters(): Promise<PngWriterOutcome[]>
    }
  }
}

export interface ExportOutcome {
  readonly pngPath: string
  readonly jsonPath: string
  readonly exportsFolder: string
  readonly listing: string[]
  readonly width: number
  readonly height: number
  /** Straight RGBA of the written PNG, base64. */
  readonly pixels: string
  /** The fixture drawn on the page's own surface (WebGL2 where there is one), straight RGBA, base64. */
  readonly onScreen: { backend: string; pixels: string }
  readonly importedLayersSame: boolean
  readonly bandsSameAsFile: boolean
}

/** A fixture picture's straight RGBA and the files both writers made of it, base64. */
export interface PngWriterOutcome {
  readonly name: string
  readonly width: number
  readonly height: number
  readonly pixels: string
  readonly quick: string
  readonly own: string
}

export interface EditOutcome {
  readonly translucentFill: number[]
  readonly sameFillOnPage: boolean
  readonly mergeHidden: { red: number; black: number }
  readonly mergeHalf: { overlapAlpha: number; armAlpha: number; opacity: number }
  /** A layer whose PNG header claims 20,000 × 20,000 pixels: drawn without it, refused by an edit. */
  readonly oversizedPicture: { strokePixels: number; editError: string }
  /** Per variant: how many pixels outside the cleared block differ by more than 3, the largest difference, and the cleared block's largest alpha. */
  readonly keptLooks: Record<
    string,
    { differing: number; largest: number; clearedAlpha: number; drawn: number }
  >
}

const files = createBrowserPlatform().files
const grid = document.getElementById('grid') as HTMLElement

function show(caption: string, png: Uint8Array): void {
  const figure = document.createElement('figure')
  const image = document.createElement('img')
  image.src = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
  const label = document.createElement('figcaption')
  label.textContent = caption
  figure.append(image, label)
  grid.append(figure)
}

const exportsService = () => new AtelioExportService(files)

async function renderedPixels(service: AtelioExportService, drawn: AtelioProject): Promise<Uint8Array> {
  const image = service.renderDocumentImage(drawn.document)
  const pixels = new Uint8Array(image.width * image.height * 4)
  for await (const band of image.bands()) pixels.set(band.pixels, band.top * image.width * 4)
  return pixels
}

async function exportFixture(): Promise<ExportOutcome> {
  const service = exportsService()
  const base = await files.documentsDirectory()
  const png = await service.exportPng(FIXTURE, base)
  const json = await service.exportProjectJson(FIXTURE, base)
  const bytes = await files.readBytes(png.path)
  show('exportación', bytes)
  const decoded = decodeOwnPng(bytes)
  const imported = AtelioProjectImporter.fromJson(await files.readText(json.path), 'e2e')
  const banded = await renderedPixels(service, FIXTURE)
  const exportsFolder = splitPath(png.path).directory
  const screen = createDrawingSurface(scratchCanvas(EXPORT_WIDTH, EXPORT_HEIGHT))
  await paintDocument(screen, FIXTURE.document, { width: EXPORT_WIDTH, height: EXPORT_HEIGHT })
  const onScreen = {
    backend: screen.backend,
    pixels: bytesToBase64(new Uint8Array(unpremultiplied(await screen.readPixels()).buffer)),
  }
  screen.dispose()
  return {
    pngPath: png.path,
    jsonPath: json.path,
    exportsFolder,
    listing: (await files.list(exportsFolder)).sort(),
    width: decoded.width,
    height: decoded.height,
    pixels: bytesToBase64(decoded.pixels),
    onScreen,
    importedLayersSame:
      JSON.stringify(imported.document.layers.map((l) => atelioJsonText(l))) ===
      JSON.stringify(FIXTURE.document.layers.map((l) => atelioJsonText(l))),
    bandsSameAsFile: banded.every((byte, i) => byte === decoded.pixels[i]),
  }
}

function layerPng(layerValue: AtelioLayer): Uint8Array {
  return base64ToBytes(layerValue.rasterImageBase64)
}

/** A 40 × 30 picture of four coloured quadrants. */
function quadrantsBase64(): string {
  const width = 40
  const height = 30
  const pixels = new Uint8ClampedArray(width * height * 4)
  const colors = [
    [230, 40, 40],
    [40, 180, 60],
    [40, 80, 220],
    [240, 200, 30],
  ]
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const c = colors[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)] as number[]
      pixels.set([...c, 255], (y * width + x) * 4)
    }
  return bytesToBase64(encodePng(pixels, width, height))
}

const inLayerDocument = (content: AtelioLayer) =>
  project({
    document: atelioDocument({
      width: EDIT_WIDTH,
      height: EDIT_HEIGHT,
      backgroundColorValue: 0,
      layers: [content],
    }),
  })

function premultiplied(pixels: Uint8Array, at: number, channel: number): number {
  return channel === 3
    ? (pixels[at + 3] as number)
    : Math.round(((pixels[at + channel] as number) * (pixels[at + 3] as number)) / 255)
}

async function edits(): Promise<EditOutcome> {
  const editor = new AtelioRasterEditService()
  const onPage = new AtelioRasterEditService(atelioLocalRasterEngine)
  const service = exportsService()

  const empty = layer({ id: 'empty' })
  const fill = await editor.floodFill(empty, 40, 30, 0x80c86432, point({ x: 0.5, y: 0.5 }))
  const fillOnPage = await onPage.floodFill(empty, 40, 30, 0x80c86432, point({ x: 0.5, y: 0.5 }))
  show('relleno translúcido', layerPng(fill))
  const fillPixels = decodeOwnPng(layerPng(fill)).pixels

  const line = (
    id: string,
    color: number,
    from: [number, number],
    to: [number, number],
    tool: AtelioTool = 'line',
  ) =>
    stroke({
      id,
      tool,
      colorValue: color,
      width: 10,
      points: [point({ x: from[0], y: from[1] }), point({ x: to[0], y: to[1] })],
    })
  const ink = layer({ id: 'ink', strokes: [line('black', 0xff000000, [0.1, 0.5], [0.9, 0.5])] })
  const hidden = layer({
    id: 'hidden',
    visible: false,
    strokes: [line('red', 0xffff0000, [0.5, 0.1], [0.5, 0.9])],
  })
  const mergedHidden = await editor.mergeLayers(ink, hidden, EDIT_WIDTH, EDIT_HEIGHT)
  show('fusión con capa oculta', layerPng(mergedHidden))
  const hiddenPixels = decodeOwnPng(layerPng(mergedHidden)).pixels
  let red = 0
  let black = 0
  for (let i = 0; i < hiddenPixels.length; i += 4) {
    if ((hiddenPixels[i] as number) > 200 && (hiddenPixels[i + 3] as number) > 200) red++
    if ((hiddenPixels[i] as number) < 30 && (hiddenPixels[i + 3] as number) > 200) black++
  }

  const crossing = layer({
    id: 'half',
    opacity: 0.5,
    strokes: [line('h', 0xff000000, [0.1, 0.5], [0.9, 0.5]), line('v', 0xff000000, [0.5, 0.1], [0.5, 0.9])],
  })
  const mergedHalf = await editor.mergeLayers(layer({ id: 'under' }), crossing, EDIT_WIDTH, EDIT_HEIGHT)
  show('fusión a media opacidad', layerPng(mergedHalf))
  const halfPixels = decodeOwnPng(layerPng(mergedHalf)).pixels
  const alphaAt = (x: number, y: number) => halfPixels[(y * EDIT_WIDTH + x) * 4 + 3] as number

  const picture = quadrantsBase64()
  const pictureLayer = (overrides: Partial<AtelioLayerFields>) =>
    layer({
      id: 'photo',
      rasterImageBase64: picture,
      rasterMimeType: 'image/png',
      strokes: [line('over', 0xff102030, [0.2, 0.8], [0.8, 0.2])],
      textElements: [textElement({ text: 'Hola', x: 0.55, y: 0.6, fontSize: 14, colorValue: 0xff000000 })],
      ...overrides,
    })
  const variants: Record<string, AtelioLayer> = {
    flip: pictureLayer({
      rasterX: 0.1,
      rasterY: 0.05,
      rasterWidth: 0.7,
      rasterHeight: 0.8,
      rasterFlipX: true,
      rasterRotation: 0.3,
    }),
    quad: pictureLayer({
      rasterQuad: [
        { x: 0.1, y: 0.05 },
        { x: 0.9, y: 0.15 },
        { x: 0.8, y: 0.95 },
        { x: 0.05, y: 0.8 },
      ],
    }),
    filter: pictureLayer({
      rasterFilter: 'sepia',
      rasterX: 0.05,
      rasterY: 0.05,
      rasterWidth: 0.9,
      rasterHeight: 0.9,
    }),
  }
  const keptLooks: EditOutcome['keptLooks'] = {}
  for (const [name, original] of Object.entries(variants)) {
    const edited = await editor.editSelection(original, EDIT_WIDTH, EDIT_HEIGHT, 'clear', 0, 0, 0.25, 0.25)
    const before = await renderedPixels(service, inLayerDocument(original))
    const after = await renderedPixels(service, inLayerDocument(edited))
    show(`${name}: antes`, encodePng(before, EDIT_WIDTH, EDIT_HEIGHT))
    show(`${name}: después de borrar una esquina`, encodePng(after, EDIT_WIDTH, EDIT_HEIGHT))
    let differing = 0
    let largest = 0
    let clearedAlpha = 0
    let drawn = 0
    for (let y = 0; y < EDIT_HEIGHT; y++)
      for (let x = 0; x < EDIT_WIDTH; x++) {
        const at = (y * EDIT_WIDTH + x) * 4
        if (x < EDIT_WIDTH / 4 && y < EDIT_HEIGHT / 4) {
          clearedAlpha = Math.max(clearedAlpha, after[at + 3] as number)
          continue
        }
        if ((before[at + 3] as number) > 0) drawn++
        let difference = 0
        for (let c = 0; c < 4; c++)
          difference = Math.max(
            difference,
            Math.abs(premultiplied(before, at, c) - premultiplied(after, at, c)),
          )
        largest = Math.max(largest, difference)
        if (difference > 3) differing++
      }
    keptLooks[name] = { differing, largest, clearedAlpha, drawn }
  }

  // A PNG header of 20,000 × 20,000 pixels before a body that is no image: never decoded.
  const header = encodePng(new Uint8ClampedArray(4), 1, 1)
  new DataView(header.buffer).setUint32(16, 20_000)
  new DataView(header.buffer).setUint32(20, 20_000)
  const oversized = layer({
    id: 'oversized',
    rasterImageBase64: bytesToBase64(header),
    rasterMimeType: 'image/png',
    strokes: [line('ink', 0xff000000, [0.1, 0.5], [0.9, 0.5])],
  })
  const oversizedPixels = await renderedPixels(service, inLayerDocument(oversized))
  let strokePixels = 0
  for (let i = 3; i < oversizedPixels.length; i += 4) if ((oversizedPixels[i] as number) > 200) strokePixels++
  const editError = await editor.floodFill(oversized, EDIT_WIDTH, EDIT_HEIGHT, 0xffff0000, point()).then(
    () => 'none',
    (error: Error) => `${error.name}: ${error.message}`,
  )

  return {
    oversizedPicture: { strokePixels, editError },
    translucentFill: [...fillPixels.subarray(0, 4)],
    sameFillOnPage: fill.rasterImageBase64 === fillOnPage.rasterImageBase64,
    mergeHidden: { red, black },
    mergeHalf: {
      overlapAlpha: alphaAt(EDIT_WIDTH / 2, EDIT_HEIGHT / 2),
      armAlpha: alphaAt(Math.round(EDIT_WIDTH * 0.25), EDIT_HEIGHT / 2),
      opacity: mergedHalf.opacity,
    },
    keptLooks,
  }
}

// 64 × 48 pictures with grain: opaque and clear pixels only (the browser's encoder writes them),
// and two that only the app's own writer keeps: translucent pixels, clear pixels with a colour.
async function pngWriters(): Promise<PngWriterOutcome[]> {
  const width = 64
  const height = 48
  const picture = (pixel: (x: number, y: number, grain: number) => readonly number[]) =>
    grainPicture(width, height, pixel)
  const fixtures = {
    'opaque and clear': picture((x, y, grain) =>
      x + y < 20 ? [0, 0, 0, 0] : [(x * 4 + grain) & 0xff, y * 5, 255 - grain, 255],
    ),
    translucent: picture((x, y, grain) => [
      grain * 5,
      255 - y,
      x * 3,
      x < 32 ? 255 : 1 + ((x * 7 + y) % 254),
    ]),
    'clear with a colour': picture((x, _, grain) => (x < 8 ? [255, 0, 0, 0] : [grain, 9, 9, 255])),
  }
  const outcomes: PngWriterOutcome[] = []
  for (const [name, pixels] of Object.entries(fixtures)) {
    outcomes.push({
      name,
      width,
      height,
      pixels: bytesToBase64(new Uint8Array(pixels.buffer)),
      quick: bytesToBase64(await encodePngQuickly(pixels, width, height)),
      own: bytesToBase64(encodePng(pixels, width, height)),
    })
  }
  return outcomes
}

window.vexoAtelioExport = { exportFixture, edits, pngWriters }
document.getElementById('ready')?.replaceChildren('listo')
