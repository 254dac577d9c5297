import { Capacitor } from '@capacitor/core'
import { platform } from './platform'
import { DownloadSaveFileDialog, type SaveFileDialog, ShareSheetSaveFileDialog } from './save_file_dialog'
import {
  openInNewTab,
  openWithHost,
  PageSecureFiles,
  type SecureFilesPort,
  setAndroidFlagSecure,
} from './secure_files'
import {
  FileSecureTempFileStore,
  MemorySecureTempFileStore,
  type SecureTempFileStore,
} from './secure_temp_files'
import { pageDownloads } from './web_gallery_download'

/** What the secure messages take from the host for their files. */
export interface SecureAttachmentPlatform {
  readonly tempFiles: SecureTempFileStore
  readonly secureFiles: SecureFilesPort
  readonly saveFileDialog: SaveFileDialog
}

let chosen: SecureAttachmentPlatform | null = null

/**
 * Chosen once, on the secure messages' first use (their chunk alone carries it): on the phone the
 * Filesystem cache, the host's opener, the share sheet and the privacy screen; in a browser Blobs in memory, a new
 * tab, downloads, and no window flag (a page cannot block screenshots).
 */
export function secureAttachmentPlatform(): SecureAttachmentPlatform {
  if (chosen) return chosen
  const host = platform()
  if (host.isNative) {
    const tempFiles = new FileSecureTempFileStore(host.files, (path) => Capacitor.convertFileSrc(path))
    chosen = {
      tempFiles,
      secureFiles: new PageSecureFiles({
        tempFiles,
        openOutside: openWithHost(),
        setFlagSecure: setAndroidFlagSecure,
      }),
      saveFileDialog: new ShareSheetSaveFileDialog(host.files),
    }
  } else {
    const tempFiles = new MemorySecureTempFileStore()
    chosen = {
      tempFiles,
      secureFiles: new PageSecureFiles({ tempFiles, openOutside: openInNewTab() }),
      saveFileDialog: new DownloadSaveFileDialog(pageDownloads),
    }
  }
  return chosen
}
