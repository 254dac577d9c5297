import type { ApiResult } from '../../core/api_result'
import type {
  PublicationAsset,
  PublicationFinalizeRequest,
  TextPostDraft,
} from '../../core/auth_api_feed_routes'
import { isJsonObject, type JsonMap, textOf } from '../../core/json_read'
import { PublicationLocalFile } from '../../core/publication_local_file'
import { type TextOverlay, writeTextOverlay } from '../../feed/publication_overlays'
import { debugLog } from '../../ui/debug_log'
import type { PublicationAudioDraft } from './publication_audio_draft'
import {
  _publicationResultMessage,
  _stringHeaders,
  publicationLengthError,
} from './publication_submission_texts'

// What the publish button does: check the draft, then send it as one text post, or declare its
// files, upload each to its signed URL in order and finalize the publication.

export const AUDIO_MAX_BYTES = 10_485_760
const AD_REQUEST_FAILED = 'El video se publicó, pero no se pudo solicitar anuncio oficial.'
const SUBMISSION_FAILED = 'No se pudo completar la publicación.'

/** One sticker, GIF or text layer over the media, as the submission reads it. */
export interface SubmissionVisualElement {
  file: PublicationLocalFile | null
  /** The layer's text when `file` is null. */
  text: string | null
  /** The photo it is tied to; null when shown on all of them. */
  imageIndex: number | null
  x: number
  y: number
  scale: number
  rotation: number
}

/** The draft as the submission reads it: plain values taken from the composer at the press. */
export interface PublicationSubmissionDraft {
  publicationType: 'text' | 'image' | 'video'
  title: string
  text: string
  description: string
  images: readonly PublicationLocalFile[]
  selectedVideo: PublicationLocalFile | null
  audioDraft: PublicationAudioDraft | null
  visualElements: readonly SubmissionVisualElement[]
  keyboardMedia: readonly PublicationLocalFile[]
  category: string
  visibility: string
  allowComments: boolean
  allowReactions: boolean
  acceptParticipationRequests: boolean
  allowDerivatives: boolean
  officialAdRequested: boolean
  allowOfficialAds: boolean
  /** The advert request's message, as the ad request sheet's texts make it. */
  adRequestMessage: string
  textOverlay: TextOverlay
  showRestrictionNotice: boolean
  /** The studio publication context the composer was opened with, or null. */
  initialCanvas: JsonMap | null
}

/** The backend calls of a submission (the app's `AuthApi` has them all). */
export interface PublicationSubmissionApi {
  createTextPost(draft: TextPostDraft): Promise<ApiResult>
  publicacionesInit(request: {
    allowComments: boolean
    allowReactions: boolean
    assets: readonly PublicationAsset[]
    type: 'image' | 'video'
    visibility: string
  }): Promise<ApiResult>
  uploadFileToSignedUrl(path: string, headers: Readonly<Record<string, string>>, url: string): Promise<void>
  publicacionesFinalize(request: PublicationFinalizeRequest): Promise<ApiResult>
  requestVideoOfficialAd(request: { message: string; videoId: string }): Promise<ApiResult>
}

/** Makes the files that the media road uploads in place of the chosen ones. */
export interface PublicationImagePreparer {
  /** A 1080 × 1080 black PNG in the temporary folder (already tracked as a temporary file). */
  blackBackground(): Promise<PublicationLocalFile>
  /** The image reframed as shown in the preview, or the same file when it is not reframed. */
  renderEditedImage(file: PublicationLocalFile): Promise<PublicationLocalFile>
}

/** What the composer gives the submission: its calls, and how to show progress. */
export interface PublicationSubmissionHost {
  readonly api: PublicationSubmissionApi
  readonly images: PublicationImagePreparer
  /** The composer's first unmet requirement of the draft, or null. */
  requirementMessage(): string | null
  /** False once the composer is gone: the submission then stops silently. */
  isMounted(): boolean
  isSubmitting(): boolean
  setSubmitting(isSubmitting: boolean): void
  setStatus(message: string | null, isError: boolean): void
  /** 0 to 1, or null. */
  setUploadProgress(progress: number | null): void
  /** Bytes of a local file (the recording's); rejects when it is missing. */
  fileSize(path: string): Promise<number>
  /** True when the reply is a publishing restriction, which the composer then shows itself. */
  handlePublishRestriction(result: ApiResult): boolean
  showRestrictionDialog(): void
}

export type PublicationSubmissionOutcome =
  /** Nothing was published: the draft stays, with the reason on the status line. */
  | { kind: 'not_published' }
  /** Published; the composer closes with the result `published`, showing `warning` when set. */
  | { kind: 'published'; warning: string | null }

const NOT_PUBLISHED: PublicationSubmissionOutcome = { kind: 'not_published' }

/** The publish button. One submission at a time; a press while one runs does nothing. */
export async function _submitPublication(
  draft: PublicationSubmissionDraft,
  host: PublicationSubmissionHost,
): Promise<PublicationSubmissionOutcome> {
  if (host.isSubmitting()) return NOT_PUBLISHED
  if (draft.showRestrictionNotice) {
    host.showRestrictionDialog()
    return NOT_PUBLISHED
  }
  const requirement = host.requirementMessage()
  if (requirement !== null) {
    host.setStatus(requirement, true)
    return NOT_PUBLISHED
  }
  const lengthError = publicationLengthError(draft.title, draft.text, draft.description)
  if (lengthError !== null) {
    host.setStatus(lengthError, true)
    return NOT_PUBLISHED
  }
  return draft.publicationType === 'text' && draft.audioDraft === null
    ? submitTextPost(draft, host)
    : submitMediaPublication(draft, host)
}

async function submitTextPost(
  draft: PublicationSubmissionDraft,
  host: PublicationSubmissionHost,
): Promise<PublicationSubmissionOutcome> {
  if (draft.text.trim() === '' && draft.keyboardMedia.length === 0) {
    host.setStatus('Escribe un texto para continuar.', true)
    return NOT_PUBLISHED
  }
  host.setSubmitting(true)
  host.setUploadProgress(null)
  host.setStatus('Publicando texto...', false)
  try {
    const result = await host.api.createTextPost({
      allowComments: draft.allowComments,
      allowReactions: draft.allowReactions,
      category: draft.category,
      content: draft.text,
      description: draft.description,
      inlineMedia: draft.keyboardMedia,
      title: draft.title,
      visibility: draft.visibility,
    })
    if (!host.isMounted()) return NOT_PUBLISHED
    if (!result.isSuccess) {
      if (!host.handlePublishRestriction(result)) {
        host.setStatus(result.error?.trim() || 'No se pudo publicar el texto.', true)
      }
      return NOT_PUBLISHED
    }
    return { kind: 'published', warning: null }
  } catch (error) {
    // A transport error's own text is no message for people: log it, show the fixed one.
    debugLog('Publish', { road: 'text', error: errorName(error) })
    if (host.isMounted()) host.setStatus(SUBMISSION_FAILED, true)
    return NOT_PUBLISHED
  } finally {
    if (host.isMounted()) host.setSubmitting(false)
  }
}

/** A failed step of the media road: its text is shown as the error. */
class SubmissionStop extends Error {}

async function submitMediaPublication(
  draft: PublicationSubmissionDraft,
  host: PublicationSubmissionHost,
): Promise<PublicationSubmissionOutcome> {
  let assets: PublicationAsset[]
  // Held while the photos are rendered too: a second press then must not start a second upload.
  host.setSubmitting(true)
  try {
    assets = await mediaAssets(draft, host)
  } catch (error) {
    if (host.isMounted()) {
      host.setSubmitting(false)
      host.setStatus(error instanceof SubmissionStop ? error.message : SUBMISSION_FAILED, true)
    }
    return NOT_PUBLISHED
  }
  if (!host.isMounted()) return NOT_PUBLISHED
  const type = draft.publicationType === 'video' ? 'video' : 'image'
  host.setUploadProgress(0)
  host.setStatus(null, false)
  let isError = false
  const stop = (message: string) => {
    isError = true
    host.setStatus(message, true)
    return NOT_PUBLISHED
  }
  try {
    const init = await host.api.publicacionesInit({
      type,
      visibility: draft.visibility,
      allowComments: draft.allowComments,
      allowReactions: draft.allowReactions,
      assets,
    })
    if (!host.isMounted()) return NOT_PUBLISHED
    if (!init.isSuccess) {
      if (host.handlePublishRestriction(init)) {
        isError = true
        return NOT_PUBLISHED
      }
      return stop(_publicationResultMessage(init, 'No se pudo iniciar la publicación.'))
    }
    const publishId = textOf(init.body.publish_id)
    const targets = init.body.upload_urls
    if (publishId === '' || !Array.isArray(targets) || targets.length !== assets.length) {
      return stop('Respuesta de upload invalida.')
    }
    const visualElements = finalizeVisualElements(draft, targets, assets.length)
    if (visualElements === null) return stop('Respuesta de sticker inválida.')

    for (const [index, asset] of assets.entries()) {
      const target = targets[index]
      if (!isJsonObject(target)) return stop('Destino de upload invalido.')
      const url = textOf(target.url)
      if (url === '') return stop('URL de upload invalida.')
      host.setUploadProgress(index / assets.length)
      host.setStatus(`Subiendo ${index + 1}/${assets.length}: ${asset.file.fileName}`, false)
      // Never logged: the signed URL is a credential.
      await host.api.uploadFileToSignedUrl(asset.file.path, _stringHeaders(target.headers), url)
      if (!host.isMounted()) return NOT_PUBLISHED
    }
    host.setUploadProgress(1)
    host.setStatus('Finalizando publicación...', false)

    const finalized = await host.api.publicacionesFinalize(
      finalizeRequest(draft, type, publishId, visualElements),
    )
    if (!host.isMounted()) return NOT_PUBLISHED
    if (!finalized.isSuccess) {
      if (host.handlePublishRestriction(finalized)) {
        isError = true
        return NOT_PUBLISHED
      }
      return stop(_publicationResultMessage(finalized, 'No se pudo finalizar la publicación.'))
    }
    if (type === 'video' && draft.officialAdRequested && draft.visibility === 'public') {
      const ad = await host.api.requestVideoOfficialAd({
        videoId: publishId,
        message: draft.adRequestMessage,
      })
      if (!host.isMounted()) return NOT_PUBLISHED
      // The publication exists: the composer closes as published (a second press would publish
      // it again) and the opener shows the warning.
      if (!ad.isSuccess) return { kind: 'published', warning: AD_REQUEST_FAILED }
    }
    return { kind: 'published', warning: null }
  } catch (error) {
    debugLog('Publish', { road: 'media', error: errorName(error) })
    if (!host.isMounted()) return NOT_PUBLISHED
    return stop(SUBMISSION_FAILED)
  } finally {
    if (host.isMounted()) {
      host.setSubmitting(false)
      if (isError) host.setUploadProgress(null)
    }
  }
}

/** The files of a media publication, in the order the backend's upload targets follow. */
async function mediaAssets(
  draft: PublicationSubmissionDraft,
  host: PublicationSubmissionHost,
): Promise<PublicationAsset[]> {
  const assets: PublicationAsset[] = []
  if (draft.publicationType === 'video') {
    if (draft.selectedVideo === null) throw new SubmissionStop('Selecciona un video para continuar.')
    assets.push({ role: 'video', file: draft.selectedVideo })
  } else {
    let images = [...draft.images]
    if (images.length === 0) {
      try {
        images = [await host.images.blackBackground()]
      } catch {
        throw new SubmissionStop('No se pudo preparar el fondo de la publicación.')
      }
    } else {
      try {
        const rendered: PublicationLocalFile[] = []
        for (const image of images) rendered.push(await host.images.renderEditedImage(image))
        images = rendered
      } catch {
        throw new SubmissionStop('No se pudo preparar el encuadre de la imagen.')
      }
    }
    for (const file of images) assets.push({ role: 'image', file })
  }
  if (draft.audioDraft !== null) {
    const audio = draft.audioDraft
    const size = await host.fileSize(audio.filePath).catch(() => 0)
    if (size < 1 || size > AUDIO_MAX_BYTES) throw new SubmissionStop('El audio debe pesar hasta 10 MB.')
    assets.push({
      role: 'audio_vexo',
      file: new PublicationLocalFile(
        audio.filePath,
        lastPathSegment(audio.filePath),
        size,
        audio.contentType,
      ),
    })
  }
  for (const element of draft.visualElements) {
    if (element.file !== null) assets.push({ role: 'overlay', file: element.file })
  }
  return assets
}

/** The "visual_elements" of the finalize request; null when a sticker's target has no key. */
function finalizeVisualElements(
  draft: PublicationSubmissionDraft,
  targets: readonly unknown[],
  fileCount: number,
): JsonMap[] | null {
  const withFile = draft.visualElements.filter((element) => element.file !== null).length
  let fileIndex = fileCount - withFile
  const elements: JsonMap[] = []
  for (const element of draft.visualElements) {
    let entry: JsonMap
    if (element.file === null) {
      entry = { kind: 'text', text: element.text ?? '', render_version: 1 }
    } else {
      const target = targets[fileIndex]
      fileIndex += 1
      const key = isJsonObject(target) ? textOf(target.key) : ''
      if (key === '') return null
      entry = { asset_key: key }
    }
    entry.x = element.x
    entry.y = element.y
    entry.scale = element.scale
    entry.rotation = element.rotation
    if (draft.publicationType !== 'video' && element.imageIndex !== null)
      entry.image_index = element.imageIndex
    elements.push(entry)
  }
  return elements
}

function finalizeRequest(
  draft: PublicationSubmissionDraft,
  type: 'image' | 'video',
  publishId: string,
  visualElements: JsonMap[],
): PublicationFinalizeRequest {
  const isPublic = draft.visibility === 'public'
  return {
    publishId,
    type,
    title: draft.title,
    content: draft.text,
    category: draft.category,
    visibility: draft.visibility,
    announceCover: isPublic,
    allowOfficialAds: draft.allowOfficialAds && isPublic,
    textOverlay: type === 'image' ? textOverlayOf(draft) : null,
    canvas: canvasOf(draft),
    visualElements,
  }
}

/** The overlay card of the title and main text; none when a text layer takes its place. */
function textOverlayOf(draft: PublicationSubmissionDraft): JsonMap | null {
  if (draft.visualElements.some((element) => element.file === null)) return null
  if (draft.title.trim() === '' && draft.text.trim() === '') return null
  return writeTextOverlay(draft.textOverlay)
}

function canvasOf(draft: PublicationSubmissionDraft): JsonMap | null {
  if (draft.initialCanvas === null) return null
  return {
    ...draft.initialCanvas,
    canvas_open_policy: draft.acceptParticipationRequests ? 'owner' : 'closed',
    public_collaboration_mode: draft.allowDerivatives ? 'open_derivative' : 'restricted',
  }
}

function lastPathSegment(path: string): string {
  const cut = path.lastIndexOf('/')
  return cut < 0 ? path : path.slice(cut + 1)
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error
}
