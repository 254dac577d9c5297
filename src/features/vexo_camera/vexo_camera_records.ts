import type {
  VexoCameraCaptureConstraints,
  VexoCameraCaptureMetadata,
  VexoCameraCaptureProfile,
  VexoCameraMetadataValue,
  VexoCameraMode,
} from '../../platform/vexo_camera_bridge'

// The effective values of a request's constraints and profile, what each mode offers, and the
// capture metadata map every capture carries back to its caller.

/** A byte limit of 1 or more; anything else means no limit. */
export function effectiveImageMaxBytes(constraints: VexoCameraCaptureConstraints): number | null {
  return positiveOrNull(constraints.imageMaxBytes)
}

export function effectiveVideoMaxBytes(constraints: VexoCameraCaptureConstraints): number | null {
  return positiveOrNull(constraints.videoMaxBytes)
}

/** Milliseconds; a duration of zero or below means no limit. */
export function effectiveVideoMaxDurationMs(constraints: VexoCameraCaptureConstraints): number | null {
  const limit = constraints.videoMaxDurationMs
  return limit !== null && limit > 0 ? limit : null
}

export function effectiveImageSizeLimitLabel(constraints: VexoCameraCaptureConstraints): string {
  return constraints.imageSizeLimitLabel.trim() || 'foto'
}

export function effectiveVideoSizeLimitLabel(constraints: VexoCameraCaptureConstraints): string {
  return constraints.videoSizeLimitLabel.trim() || 'video'
}

/** The frame rate and bitrates handed to every controller; none leaves them to the device camera. */
export interface VexoCameraEffectiveProfile {
  readonly videoFps: number | null
  readonly videoBitrate: number | null
  readonly audioBitrate: number | null
}

export function effectiveProfile(profile: VexoCameraCaptureProfile): VexoCameraEffectiveProfile {
  return {
    videoFps: positiveOrNull(profile.videoFps),
    videoBitrate: positiveOrNull(profile.videoBitrate),
    audioBitrate: positiveOrNull(profile.audioBitrate),
  }
}

function positiveOrNull(value: number | null): number | null {
  return value !== null && value >= 1 ? value : null
}

export interface VexoCameraCapabilities {
  readonly mode: VexoCameraMode
  readonly prefersFrontCamera: boolean
  readonly allowsFlash: boolean
  readonly isAvailable: boolean
}

export const VexoCameraCapabilities = {
  forMode(mode: VexoCameraMode, allowVideo: boolean): VexoCameraCapabilities {
    switch (mode) {
      case 'photo':
        return { mode, prefersFrontCamera: false, allowsFlash: true, isAvailable: true }
      case 'video':
        return { mode, prefersFrontCamera: false, allowsFlash: true, isAvailable: allowVideo }
      case 'face':
        return { mode, prefersFrontCamera: false, allowsFlash: true, isAvailable: false }
      case 'chrono':
        return { mode, prefersFrontCamera: true, allowsFlash: false, isAvailable: true }
    }
  },
}

/** What inspecting a capture file found; width and height for photos only. */
export interface VexoCameraMediaInspection {
  readonly fileSize: number
  readonly width: number | null
  readonly height: number | null
}

export type VexoCameraCompositionAssist = 'off' | 'thirds' | 'center' | 'precision'

export interface CaptureMetadataInput {
  readonly inspection: VexoCameraMediaInspection
  readonly mediaType: 'image' | 'video'
  readonly mode: VexoCameraMode
  /** Videos: the recorded time without the pauses. */
  readonly durationMs?: number
  readonly compositionAssist: VexoCameraCompositionAssist
  readonly zoomLevel: number
  readonly extra?: VexoCameraCaptureMetadata
}

/**
 * The capture result metadata map, version 1, in its fixed key order; an `extra` key equal to a
 * base key replaces it in place. Built only after the size checks passed.
 */
export function _captureMetadata(input: CaptureMetadataInput): VexoCameraCaptureMetadata {
  const map: Record<string, VexoCameraMetadataValue> = {
    vexo_camera_capture: true,
    vexo_camera_result_version: 1,
    capture_mode: input.mode,
    media_type: input.mediaType,
    file_bytes: input.inspection.fileSize,
  }
  if (input.inspection.width !== null) map.width = input.inspection.width
  if (input.inspection.height !== null) map.height = input.inspection.height
  if (input.durationMs !== undefined) map.duration_ms = Math.trunc(input.durationMs)
  map.metadata_sensitive_cleanup = input.mediaType === 'image' ? 'photo_reencoded' : 'not_supported_locally'
  map.composition_assist = input.compositionAssist
  map.zoom_level = Number(input.zoomLevel.toFixed(2))
  map.local_validation = 'ok'
  for (const [key, value] of Object.entries(input.extra ?? {})) map[key] = value
  return map
}
