import { useState } from 'react'
import { resolveAvatarImageSource } from '../core/backend_assets'
import { _RemoteAvatarImage, avatarInitial } from '../ui/kit/avatar_views'
import { bundledAssetHref } from '../ui/kit/home_view_kit'

const BRAND_LOGO_ASSET = 'assets/logos/vexo-logo.png'
const PRODUCT_NAME = 'Vexo'

/** The author's 72 px avatar tile with an optional caption; official items get the brand tile. */
function FeedAvatar({
  avatarUrl,
  name,
  isOfficial,
  caption,
}: {
  avatarUrl: string
  name: string
  isOfficial: boolean
  caption: string
}) {
  const trimmedCaption = caption.trim()
  const initial = name.trim() === '' ? PRODUCT_NAME.slice(0, 1) : avatarInitial(name)
  return (
    <span className="vx-feed-avatar">
      {isOfficial ? (
        <OfficialBrandAvatar size={72} radius={24} inset={12} hasShadow />
      ) : (
        <span className="vx-feed-avatar__tile">
          <span className="vx-feed-avatar__clip">
            <_RemoteAvatarImage
              source={resolveAvatarImageSource(avatarUrl)}
              fit="cover"
              fallback={<span className="vx-feed-avatar__initial">{initial}</span>}
            />
          </span>
        </span>
      )}
      {trimmedCaption === '' ? null : <span className="vx-feed-avatar__caption">{trimmedCaption}</span>}
    </span>
  )
}

/** The product's square tile: its logo over a faint name, or the name in grey without the logo. */
function OfficialBrandAvatar({
  size,
  radius,
  inset,
  hasShadow,
}: {
  size: number
  radius: number
  inset: number
  hasShadow: boolean
}) {
  const [hasLogo, setHasLogo] = useState(true)
  return (
    <span
      className="vx-brand-avatar"
      data-shadow={hasShadow ? '' : undefined}
      style={{ width: size, height: size, borderRadius: radius }}
    >
      <span className="vx-brand-avatar__inner" style={{ inset, borderRadius: Math.max(0, radius - 2) }}>
        {hasLogo ? (
          <>
            <span className="vx-brand-avatar__faint">{PRODUCT_NAME}</span>
            <img src={bundledAssetHref(BRAND_LOGO_ASSET)} alt="" onError={() => setHasLogo(false)} />
          </>
        ) : (
          <span className="vx-brand-avatar__name">{PRODUCT_NAME}</span>
        )}
      </span>
    </span>
  )
}

export const _OfficialBrandAvatar = OfficialBrandAvatar

export const _FeedAvatar = FeedAvatar
