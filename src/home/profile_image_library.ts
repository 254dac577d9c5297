import { parseLocalAssetOptionsFromBody } from '../core/backend_assets'
import { isJsonObject } from '../core/json_read'

// The built-in avatars and covers, described by two manifests among the app's own assets
// (drawn by scripts/draw_profile_library.ts).

/** "key", "label", "url" (an "assets/…" path) and, for avatars, "sex" when the manifest gives one. */
export type ProfileImageOption = Readonly<Record<string, string>>

export const PROFILE_AVATAR_MANIFEST = 'assets/profile_avatars/manifest.json'
export const PROFILE_COVER_MANIFEST = 'assets/profile_covers/manifest.json'

export const FALLBACK_AVATAR_OPTIONS: readonly ProfileImageOption[] = [
  {
    key: 'app-avatar-vexo',
    label: 'Avatar Vexo',
    url: 'assets/profile_avatars/avatar-Vexo.webp',
    sex: 'unspecified',
  },
]
export const FALLBACK_COVER_OPTIONS: readonly ProfileImageOption[] = [
  { key: 'app-cover-vexo', label: 'Portada Vexo', url: 'assets/profile_covers/cover-app-vexo.png' },
]

/** Reads a bundled asset as text; rejects when it is missing. */
export type BundledAssetReader = (path: string) => Promise<string>

/** The options of a manifest's text; the fallback list when it yields none or does not parse. */
export function profileImageOptionsFromManifest(
  text: string,
  listKey: 'avatars' | 'covers',
  fallback: readonly ProfileImageOption[],
): readonly ProfileImageOption[] {
  let manifest: unknown
  try {
    manifest = JSON.parse(text)
  } catch {
    return fallback
  }
  if (!isJsonObject(manifest)) return fallback
  const options = parseLocalAssetOptionsFromBody(manifest, listKey, {
    passthroughKeys: listKey === 'avatars' ? ['sex'] : [],
  })
  return options.length > 0 ? options : fallback
}

/** The built-in avatars; the fallback list on any failure. Never fails. */
export async function _loadLocalProfileAvatarOptions(
  read: BundledAssetReader,
): Promise<readonly ProfileImageOption[]> {
  try {
    return profileImageOptionsFromManifest(
      await read(PROFILE_AVATAR_MANIFEST),
      'avatars',
      FALLBACK_AVATAR_OPTIONS,
    )
  } catch {
    return FALLBACK_AVATAR_OPTIONS
  }
}

/** The built-in covers; the fallback list on any failure. Never fails. */
export async function _loadLocalProfileCoverOptions(
  read: BundledAssetReader,
): Promise<readonly ProfileImageOption[]> {
  try {
    return profileImageOptionsFromManifest(
      await read(PROFILE_COVER_MANIFEST),
      'covers',
      FALLBACK_COVER_OPTIONS,
    )
  } catch {
    return FALLBACK_COVER_OPTIONS
  }
}
