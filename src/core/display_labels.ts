import { type JsonMap, readString } from './json_read'

// Maps, not object literals: a key such as "constructor" must not find Object.prototype's members.
const VISIBILITY_LABELS = new Map([
  ['public', 'Publico'],
  ['followers', 'Seguidores'],
  ['friends', 'Amigos'],
  ['private', 'Privado'],
])

const MESSAGE_POLICY_LABELS = new Map([
  ['anyone', 'Cualquiera'],
  ['followers', 'Seguidores'],
  ['friends', 'Amigos'],
  ['none', 'Nadie'],
])

const ATTACHMENT_LABELS = new Map([
  ['image', 'Imagen'],
  ['video', 'Video'],
  ['audio', 'Audio'],
  ['voice', 'Nota de voz'],
  ['contact', 'Contacto'],
  ['file', 'Archivo'],
])

/** The Spanish label of a publication visibility; an unknown key is returned unchanged. */
export function publicationVisibilityLabel(visibility: string): string {
  return VISIBILITY_LABELS.get(visibility) ?? visibility
}

/** The Spanish label of a "who may message me" policy; an unknown key is returned unchanged. */
export function configurationMessagePolicyLabel(policy: string): string {
  return MESSAGE_POLICY_LABELS.get(policy) ?? policy
}

/**
 * The "label" of the first option whose "key" is the key (the key itself when that option's label is
 * blank), or the key when no option matches.
 */
export function publicationCategoryLabel(key: string, options: readonly JsonMap[]): string {
  const option = options.find((candidate) => readString(candidate, 'key') === key)
  if (option === undefined) return key
  const label = readString(option, 'label')
  return label === '' ? key : label
}

/** The Spanish label of an attachment type; "Adjunto" for any other value. */
export function attachmentLabelFromType(type: string): string {
  return ATTACHMENT_LABELS.get(type) ?? 'Adjunto'
}
