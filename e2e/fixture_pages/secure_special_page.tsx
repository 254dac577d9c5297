import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import {
  _secureSpecialFontById,
  _secureSpecialToneById,
  type SecureSpecialOption,
} from '../../src/features/secure_messages/secure_message_catalogues'
import {
  SecureSpecialComposerBar,
  SecureSpecialMessageContent,
  type SecureSpecialPayload,
} from '../../src/features/secure_messages/secure_special_message'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import { webChannelCalls } from '../../src/platform/web_channels'
import { Navigator } from '../../src/ui/navigation/navigator'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import '../../src/ui/styles'

// Three special messages in bubbles with one playing at a time, as the conversation keeps them,
// and the special composer's strip.
installPlatform(createBrowserPlatform())

const MESSAGES: { id: string; payload: SecureSpecialPayload }[] = [
  {
    id: 'm-1',
    payload: {
      text: '¡Feliz cumpleaños, Bruno!',
      font: _secureSpecialFontById('party'),
      tone: _secureSpecialToneById('birthday'),
    },
  },
  {
    id: 'm-2',
    payload: {
      text: 'Nos vemos a las 8',
      font: _secureSpecialFontById('digital'),
      tone: _secureSpecialToneById('bell'),
    },
  },
  {
    id: 'm-3',
    payload: {
      text: 'Un mensaje especial bastante más largo que cruza toda la burbuja de lado a lado',
      font: _secureSpecialFontById('soft'),
      tone: _secureSpecialToneById('shine'),
    },
  },
]

const finished: string[] = []

function Conversation() {
  const [active, setActive] = useState<string | null>(null)
  const [font, setFont] = useState<SecureSpecialOption>(_secureSpecialFontById('digital'))
  const [tone, setTone] = useState<SecureSpecialOption>(_secureSpecialToneById('birthday'))
  return (
    <main
      style={{
        display: 'grid',
        gap: 12,
        padding: 16,
        maxWidth: 360,
        background: '#f4f6f8',
        minHeight: '100vh',
        alignContent: 'start',
      }}
    >
      {MESSAGES.map((message) => (
        <div
          key={message.id}
          style={{ padding: '8px 12px', borderRadius: 16, background: '#ffffff', width: 260 }}
        >
          <SecureSpecialMessageContent
            messageId={message.id}
            payload={message.payload}
            isActive={active === message.id}
            anyActive={active !== null}
            onPlay={setActive}
            onFinished={(id) => {
              finished.push(id)
              setActive((current) => (current === id ? null : current))
            }}
          />
        </div>
      ))}
      <SecureSpecialComposerBar font={font} tone={tone} onFontChanged={setFont} onToneChanged={setTone} />
      <p id="choice">{`${font.id}/${tone.id}`}</p>
    </main>
  )
}

declare global {
  interface Window {
    vexoSpecial: { finished: () => string[]; toneRequests: () => unknown[] }
  }
}

window.vexoSpecial = {
  finished: () => [...finished],
  toneRequests: () =>
    webChannelCalls('com.vexo.vexo_app/orientation')
      .filter((call) => call.method === 'secureSpecialTone')
      .map((call) => call.args),
}

const root = document.getElementById('root')
if (root) {
  const navigator = new NavigatorController()
  createRoot(root).render(
    <Navigator controller={navigator} initialRoute={{ name: 'special', build: () => <Conversation /> }} />,
  )
}
