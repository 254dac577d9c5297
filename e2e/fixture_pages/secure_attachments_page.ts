import { sniffPassiveAttachmentType } from '../../src/features/secure_messages/secure_attachment_rules'
import { MediaStreamAudioRecorder } from '../../src/platform/audio_recorder'
import { OpfsFileSystem } from '../../src/platform/file_system_opfs'
import { DownloadSaveFileDialog } from '../../src/platform/save_file_dialog'
import { openInNewTab, PageSecureFiles } from '../../src/platform/secure_files'
import { MemorySecureTempFileStore } from '../../src/platform/secure_temp_files'
import { pageDownloads } from '../../src/platform/web_gallery_download'

// The browser side of secure attachments for the test driving this page: the voice recorder on
// the fake microphone, the in-memory temp files and the page's audio for the secure files.
const files = new OpfsFileSystem()
const tempFiles = new MemorySecureTempFileStore()
const hostCalls: { method: string; args: unknown }[] = []
const opened: string[] = []
const secureFiles = new PageSecureFiles({
  tempFiles,
  openOutside: async (_file, type) => {
    opened.push(type)
    return true
  },
})
secureFiles.setHostCallHandler((method, args) => hostCalls.push({ method, args }))

// The browser's own opener and downloads, as the secure messages use them.
const pagePort = new PageSecureFiles({ tempFiles, openOutside: openInNewTab() })
const saveDialog = new DownloadSaveFileDialog(pageDownloads)

const fixture = {
  files,
  pagePort,
  saveDialog,
  tempFiles,
  secureFiles,
  hostCalls,
  opened,
  sniffPassiveAttachmentType,
  recorder: (maxBytes: number, onLimitReached: () => void) =>
    new MediaStreamAudioRecorder(files, { fileNamePrefix: 'secure_voice_', maxBytes, onLimitReached }),
}

declare global {
  interface Window {
    vexoSecureFilesE2e: typeof fixture
  }
}

window.vexoSecureFilesE2e = fixture
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
