// Whether the native host wants everything drawn in one render pass ("useSinglePass" on
// "com.vexo.vexo_app/vantor_render"). A reply is asked for once and kept; none counts as false.
// Any failure (a missing plugin, a platform error, anything else) counts as false for that frame
// and is not kept, so a passing fault never turns every later frame into a three-pass one or an
// unavailable one.
import { VANTOR_RENDER_CHANNEL } from '../../../platform/channel_names'
import { MethodChannel } from '../../../platform/method_channel'
import type { VantorRenderChannelContract } from '../../../platform/native_channel_contracts'

type UseSinglePass = VantorRenderChannelContract['useSinglePass']

/** The decision, asked of `channel` until it first replies. */
export function vantor3DSinglePassDecision(
  channel: MethodChannel = new MethodChannel(VANTOR_RENDER_CHANNEL),
): () => Promise<boolean> {
  let reply: boolean | null = null
  let asking: Promise<boolean> | null = null
  return () => {
    if (reply !== null) return Promise.resolve(reply)
    asking ??= channel
      .invokeMethod<UseSinglePass['result']>('useSinglePass')
      .then(
        (answer) => {
          reply = answer === true
          return reply
        },
        () => false,
      )
      .finally(() => {
        asking = null
      })
    return asking
  }
}
