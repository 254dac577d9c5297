import { OrientationChannel, type SecureSpecialTone } from '../../core/orientation_channel'
import type { Haptics } from '../../platform/haptics'
import { platform } from '../../platform/platform'
import { type SystemSounds, WebAudioSystemSounds } from '../../platform/system_sounds'

export interface SpecialToneDeps {
  readonly requestTone: (tone: SecureSpecialTone) => Promise<'played' | 'missing' | 'failed'>
  readonly haptics: Haptics
  readonly sounds: SystemSounds
}

// Web Audio serves the page and the phone's WebView alike, so it is not one of the platform's parts.
const systemSounds = new WebAudioSystemSounds()

function defaultDeps(): SpecialToneDeps {
  return {
    requestTone: (tone) => OrientationChannel.secureSpecialTone(tone),
    haptics: platform().haptics,
    sounds: systemSounds,
  }
}

/**
 * Asks the host to play a special message's tone; when it cannot (no implementation, a platform
 * error), plays the tone's fallback: a haptic, then a system sound. Nothing reaches the user.
 */
export async function playSecureSpecialTone(
  toneId: string,
  deps: SpecialToneDeps = defaultDeps(),
): Promise<void> {
  const tone = toneId as SecureSpecialTone
  if ((await deps.requestTone(tone)) === 'played') return
  switch (toneId) {
    case 'birthday':
    case 'bell':
      await deps.haptics.mediumImpact()
      await deps.sounds.play('alert')
      return
    case 'shine':
      await deps.haptics.selectionClick()
      await deps.sounds.play('click')
      return
    default:
      await deps.haptics.lightImpact()
      await deps.sounds.play('click')
  }
}
