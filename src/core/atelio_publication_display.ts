import { type JsonMap, readMap, textOf } from './json_read'

// What a feed card shows of a publication made in the drawing studio, read from the feed item's
// "canvas" metadata. Kept apart from the studio so the feed loads nothing of it.

const WHOLE_NUMBER = /^[+-]?\d+$/

export interface AtelioPublicationDisplayFields {
  readonly isCanvas: boolean
  readonly collaborative: boolean
  readonly documentVersion: number
  readonly participantHandles: readonly string[]
  readonly localProjectId: string
  readonly workspaceId: string
  readonly viewerCanOpen: boolean
  readonly viewerCanRequest: boolean
  readonly canvasOpenPolicy: string
  readonly publicCollaborationMode: string
  readonly parentPublicationId: string
  readonly rootPublicationId: string
}

export class AtelioPublicationDisplay implements AtelioPublicationDisplayFields {
  readonly isCanvas!: boolean
  readonly collaborative!: boolean
  readonly documentVersion!: number
  readonly participantHandles!: readonly string[]
  readonly localProjectId!: string
  readonly workspaceId!: string
  /** Added by the backend for the viewer. */
  readonly viewerCanOpen!: boolean
  /** Added by the backend for the viewer. */
  readonly viewerCanRequest!: boolean
  readonly canvasOpenPolicy!: string
  readonly publicCollaborationMode!: string
  readonly parentPublicationId!: string
  readonly rootPublicationId!: string

  constructor(fields: AtelioPublicationDisplayFields) {
    Object.assign(this, fields, { participantHandles: Object.freeze([...fields.participantHandles]) })
    Object.freeze(this)
  }

  static readonly empty = new AtelioPublicationDisplay({
    isCanvas: false,
    collaborative: false,
    documentVersion: 0,
    participantHandles: [],
    localProjectId: '',
    workspaceId: '',
    viewerCanOpen: false,
    viewerCanRequest: false,
    canvasOpenPolicy: 'closed',
    publicCollaborationMode: 'restricted',
    parentPublicationId: '',
    rootPublicationId: '',
  })

  /** The display of a feed item; the empty one unless its "canvas" comes from the studio. */
  static fromFeedItem(item: JsonMap): AtelioPublicationDisplay {
    const canvas = readMap(item, 'canvas')
    if (canvas === undefined || textOf(canvas.source) !== 'canvas') return AtelioPublicationDisplay.empty
    const version = textOf(canvas.document_version)
    return new AtelioPublicationDisplay({
      isCanvas: true,
      collaborative: canvas.collaborative === true,
      documentVersion: WHOLE_NUMBER.test(version) ? Number.parseInt(version, 10) : 0,
      participantHandles: handlesOf(canvas.participant_handles),
      localProjectId: textOf(canvas.local_project_id),
      workspaceId: textOf(canvas.workspace_id),
      viewerCanOpen: canvas.viewer_can_open === true,
      viewerCanRequest: canvas.viewer_can_request === true,
      canvasOpenPolicy: textOrDefault(canvas.canvas_open_policy, 'closed'),
      publicCollaborationMode: textOrDefault(canvas.public_collaboration_mode, 'restricted'),
      parentPublicationId: textOf(canvas.parent_publication_id),
      rootPublicationId: textOf(canvas.root_publication_id),
    })
  }

  /** "Créditos: @ana, @bruno"; empty without participants. */
  get creditsLabel(): string {
    if (this.participantHandles.length === 0) return ''
    return `Créditos: ${this.participantHandles.map((handle) => `@${handle}`).join(', ')}`
  }

  get sourceLabel(): string {
    return this.documentVersion < 1 ? 'Creado en Atelio' : `Atelio · revisión ${this.documentVersion}`
  }

  get viewerCanCreateDerivative(): boolean {
    return this.isCanvas && this.publicCollaborationMode === 'open_derivative'
  }
}

/** A key that is missing gives the default; one sent empty stays empty. */
function textOrDefault(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value)
}

/** Trimmed, without leading "@", not blank, the first spelling of each handle in any letter case. */
function handlesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  const seen = new Set<string>()
  const handles: string[] = []
  for (const element of value) {
    const handle = textOf(element).replace(/^@+/, '').trim()
    const key = handle.toLowerCase()
    if (handle === '' || seen.has(key)) continue
    seen.add(key)
    handles.push(handle)
  }
  return handles
}
