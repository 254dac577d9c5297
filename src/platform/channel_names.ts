// The named channels to the native host part of the app.

/** Orientation, message sounds and the game's sound cues. */
export const ORIENTATION_CHANNEL = 'com.vexo.vexo_app/orientation'
/** Notifications and push registration. */
export const MESSAGE_NOTIFICATIONS_CHANNEL = 'com.vexo.vexo_app/message_notifications'
/** Saving captures to the gallery. */
export const VEXO_CAMERA_CHANNEL = 'com.vexo.vexo_app/vexo_camera'
/** Keyboard stickers and GIFs. */
export const PUBLICATION_CONTENT_CHANNEL = 'com.vexo.vexo_app/publication_content'
/** The native text editor; each editor view has its own channel under this name. */
export const PUBLICATION_EDITOR_CHANNEL = 'com.vexo.vexo_app/publication_editor'
/** Opening decrypted files, native audio and screenshot blocking. */
export const SECURE_FILES_CHANNEL = 'com.vexo.vexo_app/secure_files'
/** The end-to-end protocol engine. */
export const SECURE_SIGNAL_V1_CHANNEL = 'com.vexo.vexo_app/secure_signal_v1'
/** The end-to-end engine's bookkeeping store. */
export const SIGNAL_LOCAL_STORAGE_CHANNEL = 'com.vexo.vexo_app/signal_local_storage'
/** The GPU single-pass hint. */
export const VANTOR_RENDER_CHANNEL = 'com.vexo.vexo_app/vantor_render'

/** The channel of one native editor view. */
export function publicationEditorChannelName(viewId: number | string): string {
  return `${PUBLICATION_EDITOR_CHANNEL}/${viewId}`
}

/** Every fixed channel name (the per-view editor channels are made on demand). */
export const CHANNEL_NAMES: readonly string[] = [
  ORIENTATION_CHANNEL,
  MESSAGE_NOTIFICATIONS_CHANNEL,
  VEXO_CAMERA_CHANNEL,
  PUBLICATION_CONTENT_CHANNEL,
  PUBLICATION_EDITOR_CHANNEL,
  SECURE_FILES_CHANNEL,
  SECURE_SIGNAL_V1_CHANNEL,
  SIGNAL_LOCAL_STORAGE_CHANNEL,
  VANTOR_RENDER_CHANNEL,
]
