import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { PublicationLocalFile } from '../../src/core/publication_local_file'
import type { PublicationAudioDraft } from '../../src/features/publications/publication_audio_draft'
import { PublicationAudioDraftReviewCard } from '../../src/features/publications/publication_audio_draft_review_card'
import { PublicationAudioInlineRecorder } from '../../src/features/publications/publication_audio_inline_recorder'
import {
  createPublicationImagePreparer,
  renderFramedPng,
} from '../../src/features/publications/publication_image_render'
import { AudioPlayback } from '../../src/feed/audio_playback'
import { PublicationRecordedAudioPlayer } from '../../src/feed/publication_recorded_audio_player'
import { MediaStreamAudioRecorder, recordingContainer } from '../../src/platform/audio_recorder'
import { createBrowserPlatform, installPlatform, platform } from '../../src/platform/platform'
import '../../src/ui/styles'

// The composer's media pieces that only a browser can run: the microphone recorder, the framed
// photo renderer and the audio players, handed to the test driving this page.
installPlatform(createBrowserPlatform())

const fixture = {
  files: () => platform().files,
  recordingContainer,
  newRecorder: () => new MediaStreamAudioRecorder(platform().files),
  renderFramedPng,
  createPublicationImagePreparer,
  PublicationLocalFile,
  AudioPlayback,
  showRecordedAudio: (url: string) => setRecordedUrl(url),
}

declare global {
  interface Window {
    vexoMediaE2e: typeof fixture
  }
}

let setRecordedUrl: (url: string) => void = () => {}

function Page() {
  const [draft, setDraft] = useState<PublicationAudioDraft | null>(null)
  const [isRecorderOpen, setRecorderOpen] = useState(true)
  const [recordedUrl, setUrl] = useState('')
  const [used, setUsed] = useState(false)
  setRecordedUrl = setUrl
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
      <h1 style={{ margin: 0, fontSize: 18 }}>Audio</h1>
      {isRecorderOpen ? (
        <PublicationAudioInlineRecorder onRecorded={setDraft} onClose={() => setRecorderOpen(false)} />
      ) : (
        <p>Grabadora cerrada</p>
      )}
      {draft ? (
        <PublicationAudioDraftReviewCard
          draft={draft}
          onRemove={() => setDraft(null)}
          onUse={used ? undefined : () => setUsed(true)}
        />
      ) : null}
      {used ? <p>Audio usado</p> : null}
      {recordedUrl === '' ? null : (
        <article style={{ padding: 12, borderRadius: 20, background: '#fff', color: '#111827' }}>
          <PublicationRecordedAudioPlayer url={recordedUrl} />
        </article>
      )}
    </main>
  )
}

window.vexoMediaE2e = fixture
const root = document.getElementById('root')
if (root) createRoot(root).render(<Page />)
