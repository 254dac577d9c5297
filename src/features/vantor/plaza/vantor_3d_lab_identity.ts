// Who drives a remote robot: friends and linked monoliths get an avatar on the face screen and a
// floating name label. Loads are keyed by the identity's signature, so of several loads in flight
// only the one matching the player's current blip is installed; every replaced image is retired
// through the state (released from the GPU after the render that may sample it, then closed).

import { scheduleGpuFrame } from './vantor_3d_lab_frame_loop'
import { isIdentityBlip, rebuildRadarFromMotion } from './vantor_3d_lab_remote_robots'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import type { VantorLabImage, VantorLabJson } from './vantor_3d_lab_types'

export const VANTOR_LAB_LINK_PREFIX = 'VÍNCULO · '
const DEFAULT_NAME = 'Vínculo VANTOR'

export interface VantorLabIdentityTexture {
  readonly avatar: VantorLabImage
  readonly label: VantorLabImage
  readonly signature: string
}

function trimmedText(value: unknown): string | null {
  if (value === undefined || value === null) return null
  return String(value).trim()
}

/**
 * The name a robot's label shows. Only a linked monolith carries the link prefix: a friend's own
 * display name that starts with it loses it, so nobody can pose as a link.
 */
export function identityName(blip: VantorLabJson): string {
  const display = trimmedText(blip.display_name)
  const nickname = trimmedText(blip.nickname)
  let name = display !== null && display !== '' ? display : (nickname ?? DEFAULT_NAME)
  if (blip.monolith_linked === true) return `${VANTOR_LAB_LINK_PREFIX}${name}`
  while (name.startsWith(VANTOR_LAB_LINK_PREFIX)) name = name.slice(VANTOR_LAB_LINK_PREFIX.length).trim()
  return name
}

/** The letter avatar's letter: the name's first character upper-cased, "A" for an empty name. */
export function identityLetter(name: string): string {
  const first = Array.from(name.trim())[0]
  return first === undefined ? 'A' : first.toUpperCase()
}

/** The label's text: the trimmed name, "Amigo" when empty. */
export function identityLabelText(name: string): string {
  const trimmed = name.trim()
  return trimmed === '' ? 'Amigo' : trimmed
}

export function identityAvatarUrl(blip: VantorLabJson): string {
  return trimmedText(blip.avatar_url) ?? ''
}

export function identitySignature(blip: VantorLabJson): string {
  return `${identityName(blip)}|${identityAvatarUrl(blip)}`
}

/** Drops a player's identity textures, retiring both images. */
export function disposeIdentityTexture(state: _Vantor3DLabScreenState, id: string): void {
  const entry = state._identityTextures.get(id)
  if (entry === undefined) return
  state._identityTextures.delete(id)
  state._retireSourceTexture(entry.avatar)
  state._retireSourceTexture(entry.label)
}

export function ensureIdentityTexture(state: _Vantor3DLabScreenState, id: string, blip: VantorLabJson): void {
  if (!isIdentityBlip(blip)) {
    disposeIdentityTexture(state, id)
    return
  }
  const signature = identitySignature(blip)
  if (state._identityTextures.get(id)?.signature === signature) return
  const key = `${id}|${signature}`
  if (state._identityLoads.has(key)) return
  state._identityLoads.add(key)
  void loadIdentityTexture(state, id, signature, identityName(blip), identityAvatarUrl(blip))
}

export async function loadIdentityTexture(
  state: _Vantor3DLabScreenState,
  id: string,
  signature: string,
  name: string,
  url: string,
): Promise<void> {
  const textures = state.deps.playerTextures
  const key = `${id}|${signature}`
  if (textures === undefined) {
    state._identityLoads.delete(key)
    return
  }
  let built: { avatar: VantorLabImage; label: VantorLabImage }
  try {
    const picture = url === '' ? null : await textures.loadAvatar(url)
    try {
      built = await textures.identity(name, picture)
    } finally {
      picture?.close()
    }
  } catch {
    state._identityLoads.delete(key)
    return
  }
  state._identityLoads.delete(key)
  const drop = () => {
    built.avatar.close()
    built.label.close()
  }
  if (!state.mounted) return drop()
  const blip = state._remoteBlips.get(id)
  if (blip === undefined || !isIdentityBlip(blip) || identitySignature(blip) !== signature) return drop()
  disposeIdentityTexture(state, id)
  state._identityTextures.set(id, { avatar: built.avatar, label: built.label, signature })
  rebuildRadarFromMotion(state)
}

/** The local robot's face: the user's avatar picture, or none (the model's default face). */
export async function resolveLocalAvatarTexture(state: _Vantor3DLabScreenState): Promise<void> {
  const source = state.props.avatarImage
  const textures = state.deps.playerTextures
  const picture = source === null || textures === undefined ? null : await textures.loadAvatar(source)
  if (!state.mounted || state.props.avatarImage !== source) {
    picture?.close()
    return
  }
  state._retireSourceTexture(state._localAvatarTexture)
  state._localAvatarTexture = picture
  state.deps.onChange()
  scheduleGpuFrame(state, { rebuildScene: true })
}
