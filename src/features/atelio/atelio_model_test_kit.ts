/*
 * Builds model objects out of fixed field sets, the smaller factories feeding the larger ones: a
 * stroke holds one default point, and a project holds an empty document. Overrides are spread
 * last, so a given list or object replaces the default whole and is not merged into it. Nothing is
 * checked or clamped here, which lets a test hand over out-of-range values on purpose.
 * `largeProject` combines the same factories with a seeded number sequence.
 */
import { AtelioLaunchContext, type AtelioLaunchContextFields } from './atelio_launch_context'
import {
  ATELIO_DEFAULT_INK,
  ATELIO_WHITE,
  AtelioCollaborator,
  type AtelioCollaboratorFields,
  AtelioDocument,
  type AtelioDocumentFields,
  AtelioLayer,
  type AtelioLayerFields,
  AtelioProject,
  type AtelioProjectFields,
  AtelioStroke,
  type AtelioStrokeFields,
  AtelioStrokePoint,
  AtelioTextElement,
  type AtelioTextElementFields,
  emptyAtelioLayer,
} from './atelio_models'

// Model values for tests and benchmarks: each factory gives a plain value (the readers' defaults,
// with ids) and takes overrides, so a fixture shows only what its case is about.

/** 2024-05-01T10:20:30.123456Z in microseconds. */
export const SAMPLE_TIME = 1_714_558_830_123_456n

/**
 * `??` keeps an explicit 0 and falls back only on null or undefined. The spreads in the other
 * factories differ: there an explicit undefined replaces the default.
 */
export function point(overrides: Partial<Record<'x' | 'y' | 'pressure' | 'timeOffsetMs', number>> = {}) {
  return new AtelioStrokePoint(
    overrides.x ?? 0.25,
    overrides.y ?? 0.75,
    overrides.pressure ?? 1,
    overrides.timeOffsetMs ?? 0,
  )
}

export function stroke(overrides: Partial<AtelioStrokeFields> = {}): AtelioStroke {
  return new AtelioStroke({
    id: 's1',
    tool: 'pencil',
    colorValue: ATELIO_DEFAULT_INK,
    width: 4,
    opacity: 1,
    dynamicsMode: 'taper',
    dynamicsIntensity: 0.35,
    points: [point()],
    createdAt: SAMPLE_TIME,
    ...overrides,
  })
}

export function textElement(overrides: Partial<AtelioTextElementFields> = {}): AtelioTextElement {
  return new AtelioTextElement({
    id: 't1',
    text: 'Hola',
    x: 0,
    y: 0,
    fontSize: 48,
    maxWidth: 0.8,
    colorValue: ATELIO_DEFAULT_INK,
    bold: false,
    italic: false,
    rotation: 0,
    ...overrides,
  })
}

export function layer(overrides: Partial<AtelioLayerFields> = {}): AtelioLayer {
  // The spread copies only own fields of the empty layer, so prototype methods and getters do not
  // reach the constructor.
  return new AtelioLayer({ ...(emptyAtelioLayer('l1', 'Capa') as AtelioLayerFields), ...overrides })
}

/**
 * The active id is not linked to `layers`: a caller that passes layers and cares which one is
 * active must set `activeLayerId` as well.
 */
export function atelioDocument(overrides: Partial<AtelioDocumentFields> = {}): AtelioDocument {
  return new AtelioDocument({
    id: 'd1',
    schemaVersion: 8,
    width: 1080,
    height: 1080,
    backgroundColorValue: ATELIO_WHITE,
    activeLayerId: '',
    layers: [],
    ...overrides,
  })
}

export function collaborator(overrides: Partial<AtelioCollaboratorFields> = {}): AtelioCollaborator {
  return new AtelioCollaborator({
    userId: 'u1',
    nickname: 'ana',
    displayName: 'Ana',
    role: 'editor',
    avatarUrl: '',
    ...overrides,
  })
}

export function project(overrides: Partial<AtelioProjectFields> = {}): AtelioProject {
  return new AtelioProject({
    id: 'p1',
    name: 'Proyecto',
    mode: 'individual',
    workspaceId: '',
    collaborators: [],
    document: atelioDocument(),
    createdAt: SAMPLE_TIME,
    updatedAt: SAMPLE_TIME,
    revision: 0,
    parentPublicationId: '',
    rootPublicationId: '',
    ...overrides,
  })
}

/**
 * A large project as a long drawing session leaves it: `strokeCount` pencil strokes of
 * `pointsPerStroke` points on one layer, and an image layer whose base64 text has `rasterBytes`
 * bytes of pseudo-random data (the same for the same sizes).
 */
export function largeProject(options: {
  strokeCount: number
  pointsPerStroke: number
  rasterBytes: number
}): AtelioProject {
  // A fixed seed local to the call. The sequence is drawn in order by the strokes and then by the
  // image bytes, so adding or moving a `random()` call changes everything after it.
  let seed = 0x2545f491
  const random = () => {
    // `Math.imul` keeps the exact low 32 bits, which a plain product past 2^53 would lose, and
    // `>>> 0` makes the result unsigned, so `random` stays from 0 to below 1.
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0
    return seed / 2 ** 32
  }
  // Widths run from 1 to 10.75 in quarter steps: a draw of 0.5 gives 1 + 20 / 4 = 6. Points are 8
  // ms apart, so from the 75,002nd point on the offset passes the 600,000 that reading clamps to.
  const strokes = Array.from({ length: options.strokeCount }, (_, s) =>
    stroke({
      id: `stroke_${s}`,
      colorValue: 0xff000000 + Math.floor(random() * 0xffffff),
      width: 1 + Math.floor(random() * 40) / 4,
      opacity: 0.5 + random() / 2,
      points: Array.from({ length: options.pointsPerStroke }, (_, p) =>
        point({ x: random(), y: random(), pressure: random(), timeOffsetMs: p * 8 }),
      ),
      createdAt: SAMPLE_TIME + BigInt(s) * 1_000_000n,
    }),
  )
  // The size counts raw bytes, so the base64 text is about a third longer: 3,000,000 bytes give
  // 4,000,000 characters. The bytes are noise, not an encoded PNG.
  const bytes = new Uint8Array(options.rasterBytes)
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256)
  const image = layer({
    id: 'image',
    name: 'Foto',
    rasterImageBase64: Buffer.from(bytes).toString('base64'),
    rasterMimeType: 'image/png',
  })
  return project({
    document: atelioDocument({
      activeLayerId: 'ink',
      layers: [image, layer({ id: 'ink', name: 'Trazos', strokes })],
    }),
  })
}

/** A launch context from the home that names nothing. */
export function launchContext(overrides: Partial<AtelioLaunchContextFields> = {}): AtelioLaunchContext {
  return new AtelioLaunchContext({
    entryPoint: 'appHome',
    source: '',
    friendId: '',
    friendNickname: '',
    threadId: '',
    projectId: '',
    workspaceId: '',
    roomId: '',
    collaborationRequestId: '',
    openCollaborationActivity: false,
    projectName: '',
    projectWidth: 1080,
    projectHeight: 1080,
    createInitialLayer: false,
    ...overrides,
  })
}
