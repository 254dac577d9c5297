// Draws the built-in avatars of the profile image library as SVG files and writes both
// manifests. Run with `node --import tsx scripts/draw_profile_library.ts`; the output is committed.
import { writeFileSync } from 'node:fs'
import path from 'node:path'

/**
 * Built from the script's own folder, so the output lands in `public/assets` from whatever
 * directory it is run.
 */
const ROOT = path.resolve(import.meta.dirname, '..', 'public', 'assets')

/**
 * What differs between the avatars: the face, its features and the decoration are fixed in
 * `avatarSvg`. `key` and `sex` only reach the file name and the manifest, not the drawing.
 */
interface AvatarDrawing {
  key: string
  label: string
  sex: string
  /**
   * Gradient colours, from the top left corner to the bottom right.
   */
  background: [string, string]
  skin: string
  hair: string
  shirt: string
  /** Long hair falls to the shoulders; short hair is a cap. */
  hairStyle: 'long' | 'short' | 'bun'
}

/**
 * The order here is the order in the manifest, after the entry that `avatarEntries` starts with.
 * Adding an avatar here is enough to get both its file and its entry.
 */
const AVATARS: readonly AvatarDrawing[] = [
  {
    key: 'app-avatar-luna',
    label: 'Luna',
    sex: 'female',
    background: ['#7c5cff', '#34c4d9'],
    skin: '#f2c7a5',
    hair: '#3b2417',
    shirt: '#ffb347',
    hairStyle: 'long',
  },
  {
    key: 'app-avatar-rio',
    label: 'Río',
    sex: 'male',
    background: ['#0f9d8a', '#9be15d'],
    skin: '#c98e62',
    hair: '#1d1d1f',
    shirt: '#2f6fdf',
    hairStyle: 'short',
  },
  {
    key: 'app-avatar-brisa',
    label: 'Brisa',
    sex: 'unspecified',
    background: ['#ff7a7a', '#ffcf6b'],
    skin: '#8d5a3b',
    hair: '#5b2a86',
    shirt: '#1e8e3e',
    hairStyle: 'bun',
  },
]

/**
 * SVG paints in document order, and the layers rely on it: background, shirt, neck, hair, then the
 * face over the hair, so that only the hair around the face shows. The features come last.
 */
function avatarSvg(avatar: AvatarDrawing): string {
  const [from, to] = avatar.background
  // All three shapes are built and the style picks one. The long one leaves two strands, x 58 to
  // 84 and 156 to 182, falling to y 182 beside the face.
  const hair = {
    long: `<path d="M58 112c0-40 22-62 62-62s62 22 62 62v70h-26v-62H84v62H58z" fill="${avatar.hair}"/>`,
    short: `<path d="M72 104c0-32 18-50 48-50s48 18 48 50c-10-12-26-18-48-18s-38 6-48 18z" fill="${avatar.hair}"/>`,
    bun: `<circle cx="120" cy="46" r="20" fill="${avatar.hair}"/><path d="M70 108c0-34 20-54 50-54s50 20 50 54c-12-14-28-22-50-22s-38 8-50 22z" fill="${avatar.hair}"/>`,
  }[avatar.hairStyle]
  // Labels and colours go into the markup unescaped, so a label must not hold `&` or `<`.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <title>${avatar.label}</title>
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <rect width="240" height="240" fill="url(#bg)"/>
  <circle cx="196" cy="44" r="26" fill="#ffffff" opacity="0.18"/>
  <circle cx="36" cy="200" r="40" fill="#ffffff" opacity="0.12"/>
  <path d="M40 240c4-46 38-72 80-72s76 26 80 72z" fill="${avatar.shirt}"/>
  <rect x="106" y="140" width="28" height="34" rx="12" fill="${avatar.skin}"/>
  ${hair}
  <ellipse cx="120" cy="112" rx="44" ry="50" fill="${avatar.skin}"/>
  <circle cx="104" cy="110" r="5" fill="#222222"/>
  <circle cx="136" cy="110" r="5" fill="#222222"/>
  <path d="M104 134c9 8 23 8 32 0" stroke="#6b3a2a" stroke-width="5" fill="none" stroke-linecap="round"/>
  <circle cx="94" cy="126" r="7" fill="#ff8a80" opacity="0.35"/>
  <circle cx="146" cy="126" r="7" fill="#ff8a80" opacity="0.35"/>
</svg>
`
}

/**
 * The first entry's picture is not drawn here, only listed, so its `.webp` has to be in the folder
 * already.
 */
const avatarEntries = [
  {
    key: 'app-avatar-vexo',
    label: 'Avatar Vexo',
    asset: 'assets/profile_avatars/avatar-Vexo.webp',
    sex: 'unspecified',
  },
]
for (const avatar of AVATARS) {
  // `app-avatar-luna` gives `avatar-luna.svg`. A key without the prefix would be used whole.
  const file = `${avatar.key.replace(/^app-avatar-/, 'avatar-')}.svg`
  // The folder must exist: `writeFileSync` does not create it.
  writeFileSync(path.join(ROOT, 'profile_avatars', file), avatarSvg(avatar))
  // `asset` is relative to `public/` and written with forward slashes, unlike the path used for
  // writing, which follows the system.
  avatarEntries.push({
    key: avatar.key,
    label: avatar.label,
    asset: `assets/profile_avatars/${file}`,
    sex: avatar.sex,
  })
}
// Written after the loop, once the list is complete. The manifest is replaced whole, so entries
// added to it by hand are lost on the next run.
writeFileSync(
  path.join(ROOT, 'profile_avatars', 'manifest.json'),
  `${JSON.stringify({ avatars: avatarEntries }, null, 2)}\n`,
)
// The app has one built-in cover.
writeFileSync(
  path.join(ROOT, 'profile_covers', 'manifest.json'),
  `${JSON.stringify(
    {
      covers: [
        { key: 'app-cover-vexo', label: 'Portada Vexo', asset: 'assets/profile_covers/cover-app-vexo.png' },
      ],
    },
    null,
    2,
  )}\n`,
)
