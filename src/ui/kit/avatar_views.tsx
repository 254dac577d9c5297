import { type ReactNode, useState } from 'react'
import {
  isBundledAssetPath,
  isProtectedMessageAttachmentUrl,
  isSvgUrl,
  resolveAvatarImageSource,
} from '../../core/backend_assets'
import { bundledAssetHref } from './home_view_kit'

// The kit's avatars and small remote pictures (styled by home_view_kit.css).

export type ImageFit = 'cover' | 'contain' | 'fill'

export interface RemoteAvatarImageProps {
  /** A bundled "assets/…" path or an address. */
  source: string
  /** Shown while the picture is not there: loading, failed, or never fetched. */
  fallback: ReactNode
  fit?: ImageFit
}

/**
 * An avatar or small remote picture. Protected message attachments are never fetched (they need
 * the session); everything else is loaded with no extra headers and shows the fallback until it
 * has loaded, and for good when it fails.
 */
export function _RemoteAvatarImage({ source, fallback, fit = 'cover' }: RemoteAvatarImageProps) {
  const trimmed = source.trim()
  if (trimmed === '' || isProtectedMessageAttachmentUrl(trimmed)) {
    return <span className="vx-remote-image">{fallback}</span>
  }
  const href = isBundledAssetPath(trimmed) ? bundledAssetHref(trimmed) : trimmed
  // Keyed by the address so a new picture starts from "loading" again.
  return <RemoteImageLoader key={href} href={href} fallback={fallback} fit={fit} />
}

type LoadState = 'loading' | 'loaded' | 'failed'

// Pictures this page has shown: one drawn again (a list row scrolled back in) starts as loaded, as
// the browser has it decoded in its memory cache, instead of drawing the fallback and then
// re-rendering and laying out once more when its load event comes.
const loadedHrefs = new Set<string>()

function RemoteImageLoader({ href, fallback, fit }: { href: string; fallback: ReactNode; fit: ImageFit }) {
  const [state, setState] = useState<LoadState>(() => (loadedHrefs.has(href) ? 'loaded' : 'loading'))
  return (
    <span className="vx-remote-image" data-state={state} data-svg={isSvgUrl(href) ? '' : undefined}>
      {state === 'loaded' ? null : fallback}
      {state === 'failed' ? null : (
        <img
          className="vx-remote-image__picture"
          src={href}
          alt=""
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => {
            loadedHrefs.add(href)
            setState('loaded')
          }}
          onError={() => {
            loadedHrefs.delete(href)
            setState('failed')
          }}
        />
      )}
    </span>
  )
}

export interface AvatarBadgeProps {
  /** CSS pixels, width and height. */
  size: number
  /** The user's "avatar_url" as the reply gave it. */
  avatarUrl?: string | null
  /** Its first letter, upper-cased, stands in for the picture. */
  label: string
  /** Accepted for callers that pass it; it does not change the badge. */
  avatarSex?: string | null
  className?: string
}

/** A rounded-square avatar: the resolved picture, or the label's initial. */
export function _AvatarBadge({ size, avatarUrl, label, className }: AvatarBadgeProps) {
  const initial = avatarInitial(label)
  return (
    <span
      className={className ? `vx-avatar-badge ${className}` : 'vx-avatar-badge'}
      style={{ width: size, height: size, borderRadius: Math.round(size * 0.3), fontSize: size * 0.42 }}
    >
      <_RemoteAvatarImage
        source={resolveAvatarImageSource(avatarUrl)}
        fallback={
          <span className="vx-avatar-badge__initial" aria-hidden="true">
            {initial}
          </span>
        }
      />
    </span>
  )
}

/** The first character of the trimmed label, upper-cased (by code point, so emoji stay whole). */
export function avatarInitial(label: string): string {
  const first = Array.from(label.trim())[0]
  return first === undefined ? 'V' : first.toLocaleUpperCase()
}
