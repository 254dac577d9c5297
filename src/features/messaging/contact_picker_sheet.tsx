import { useId, useState } from 'react'
import { ContactPresence } from '../../core/contact_presence'
import { type JsonMap, readValue } from '../../core/json_read'
import { showBottomSheet } from '../../ui/bottom_sheet'
import { VexoIcon } from '../../ui/kit/vexo_icons'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { contactDisplayName, contactNickname, MessagingContactTile } from './messaging_contact_tile'
import { pickText, useViewLanguage, type ViewLanguage } from './view_language'
import './contact_picker_sheet.css'

/** What the picked contact is for; it sets the title and, for the studio, each row's status. */
export type ContactPickerMode = 'choose' | 'secureMessage' | 'gameInvite' | 'atelioInvite' | 'shareContact'

export interface ContactPickerOptions {
  friends: readonly JsonMap[]
  mode?: ContactPickerMode
  /** The account's language unless given. */
  language?: ViewLanguage
}

/** Shows the contact picker over `friends`; resolves with the tapped friend's map, or undefined. */
export function showContactPickerSheet(
  navigator: NavigatorController,
  { friends, mode = 'choose', language }: ContactPickerOptions,
): Promise<JsonMap | undefined> {
  return showBottomSheet<JsonMap>(
    navigator,
    (close) => <ContactPicker friends={friends} mode={mode} language={language} onPicked={close} />,
    { isScrollControlled: true },
  )
}

/**
 * The friends whose name or nickname contains the query, in order. The query is trimmed and
 * lower-cased, and a leading "@" is dropped, so "@an" finds "@ana".
 */
export function filterContactPickerFriends(friends: readonly JsonMap[], query: string): readonly JsonMap[] {
  const needle = query.trim().replace(/^@+/, '').trim().toLocaleLowerCase()
  if (needle === '') return friends
  return friends.filter(
    (friend) =>
      contactDisplayName(friend).toLocaleLowerCase().includes(needle) ||
      contactNickname(friend).toLocaleLowerCase().includes(needle),
  )
}

const TITLES: Record<ContactPickerMode, readonly [string, string]> = {
  choose: ['Elegir contacto', 'Choose a contact'],
  secureMessage: ['Nuevo chat seguro', 'New secure chat'],
  gameInvite: ['Invitar a VANTOR', 'Invite to VANTOR'],
  atelioInvite: ['Invitar a Atelio', 'Invite to Atelio'],
  shareContact: ['Compartir contacto', 'Share contact'],
}

const ICONS = {
  choose: 'people',
  secureMessage: 'lock',
  gameInvite: 'gamepad',
  atelioInvite: 'palette',
  shareContact: 'share',
} as const

function ContactPicker({
  friends,
  mode,
  language: languageOverride,
  onPicked,
}: {
  friends: readonly JsonMap[]
  mode: ContactPickerMode
  language: ViewLanguage | undefined
  onPicked: (friend: JsonMap) => void
}) {
  const language = useViewLanguage(languageOverride)
  const [query, setQuery] = useState('')
  const searchId = useId()
  const shown = filterContactPickerFriends(friends, query)
  const [spanishTitle, englishTitle] = TITLES[mode]
  return (
    <section className="vx-contact-picker" aria-label={pickText(language, spanishTitle, englishTitle)}>
      <header className="vx-contact-picker__header">
        <span className="vx-contact-picker__mode-icon" data-mode={mode}>
          <VexoIcon name={ICONS[mode]} size={20} />
        </span>
        <h2 className="vx-contact-picker__title">{pickText(language, spanishTitle, englishTitle)}</h2>
        <span className="vx-contact-picker__count">{friends.length}</span>
      </header>
      <label className="vx-contact-picker__search" htmlFor={searchId}>
        <VexoIcon name="search" size={18} />
        <input
          id={searchId}
          type="search"
          value={query}
          placeholder={pickText(language, 'Buscar por nombre o @nick', 'Search by name or @nick')}
          autoComplete="off"
          enterKeyHint="search"
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      {shown.length === 0 ? (
        <p className="vx-contact-picker__empty">
          {friends.length === 0
            ? pickText(language, 'Aún no tienes amigos para elegir.', 'You have no friends to pick yet.')
            : pickText(
                language,
                'Ningún contacto coincide con la búsqueda.',
                'No contact matches your search.',
              )}
        </p>
      ) : (
        <ul className="vx-contact-picker__list">
          {shown.map((friend, index) => (
            <li key={rowKey(friend, index)}>
              <MessagingContactTile
                contact={friend}
                language={language}
                detail={mode === 'atelioInvite' ? atelioStatus(friend, language) : undefined}
                onTap={() => onPicked(friend)}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  )
}

function atelioStatus(friend: JsonMap, language: ViewLanguage): string {
  return ContactPresence.fromMap(friend).isCanvasOnline
    ? pickText(language, 'Editando otro proyecto', 'Editing another project')
    : pickText(language, 'Libre para colaborar', 'Free to collaborate')
}

function rowKey(friend: JsonMap, index: number): string {
  const id = readValue(friend, 'id')
  return typeof id === 'string' || typeof id === 'number' ? `id:${id}` : `row:${index}`
}
