// Draws the four anonymous explorers' stickers, public/assets/vantor/anonymous_explorers/
// {robot,ghost,astronaut,fox}.svg: flat figures on a 128-unit square, each on a round tile in the
// game's dark ground with a cyan rim. Run: node --import tsx scripts/draw_anonymous_explorers.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Two `dirname` calls climb from this script's path to `scripts/` and then to the project's root,
 * so the output folder does not depend on where the command is run.
 */
const OUT = path.join(
  path.dirname(path.dirname(fileURLToPath(import.meta.url))),
  'public/assets/vantor/anonymous_explorers',
)

/**
 * The rim is centred on the circle's edge, so it reaches 60 + 4 / 2 = 62 units from the centre and
 * leaves 2 units free on each side of the 128-unit square.
 */
const TILE = '<circle cx="64" cy="64" r="60" fill="#091316" stroke="#35d7f2" stroke-width="4"/>'

/**
 * Each key becomes the file's name and also looks up the title, so a new figure needs an entry in
 * `TITLES` under the same key, or its title reads "undefined". Shapes paint in the order written,
 * later ones over earlier ones: eyes and visor have to follow the head.
 */
const FIGURES: Readonly<Record<string, string>> = {
  robot: `
  <rect x="60" y="14" width="8" height="16" fill="#8fa3aa"/>
  <circle cx="64" cy="14" r="6" fill="#ff8a1c"/>
  <rect x="28" y="30" width="72" height="56" rx="14" fill="#c9d6da"/>
  <rect x="38" y="42" width="52" height="26" rx="9" fill="#071012"/>
  <circle cx="52" cy="55" r="7" fill="#35d7f2"/>
  <circle cx="76" cy="55" r="7" fill="#35d7f2"/>
  <rect x="20" y="48" width="8" height="20" rx="3" fill="#8fa3aa"/>
  <rect x="100" y="48" width="8" height="20" rx="3" fill="#8fa3aa"/>
  <rect x="40" y="88" width="48" height="22" rx="6" fill="#8fa3aa"/>
  <rect x="48" y="94" width="32" height="6" rx="3" fill="#ff8a1c"/>`,
  ghost: `
  <path d="M30 108V60a34 34 0 0 1 68 0v48l-11-9-11 9-11-9-11 9-12-9Z" fill="#eef6f8"/>
  <ellipse cx="52" cy="60" rx="7" ry="10" fill="#071012"/>
  <ellipse cx="76" cy="60" rx="7" ry="10" fill="#071012"/>
  <ellipse cx="64" cy="80" rx="6" ry="4" fill="#9b7bff"/>`,
  astronaut: `
  <rect x="34" y="78" width="60" height="34" rx="14" fill="#e4ebee"/>
  <rect x="54" y="86" width="20" height="12" rx="3" fill="#ff8a1c"/>
  <circle cx="64" cy="54" r="32" fill="#e4ebee"/>
  <rect x="40" y="38" width="48" height="32" rx="16" fill="#17323a"/>
  <path d="M48 46a14 10 0 0 1 14-4" stroke="#35d7f2" stroke-width="5" stroke-linecap="round" fill="none"/>
  <rect x="26" y="48" width="8" height="16" rx="3" fill="#8fa3aa"/>
  <rect x="94" y="48" width="8" height="16" rx="3" fill="#8fa3aa"/>`,
  fox: `
  <path d="M26 26 50 44 64 40 78 44 102 26 98 66C96 90 80 104 64 104S32 90 30 66Z" fill="#ff8a1c"/>
  <path d="M34 34 46 46 38 54Z M94 34 82 46 90 54Z" fill="#3a1c08"/>
  <path d="M40 70C48 74 56 80 64 96 72 80 80 74 88 70 84 92 74 104 64 104S44 92 40 70Z" fill="#fff4e6"/>
  <circle cx="50" cy="62" r="5" fill="#071012"/>
  <circle cx="78" cy="62" r="5" fill="#071012"/>
  <path d="M58 84h12l-6 7Z" fill="#071012"/>`,
}

/**
 * The text goes into the SVG's `<title>`, which browsers show as a tooltip and screen readers can
 * announce.
 */
const TITLES: Readonly<Record<string, string>> = {
  robot: 'Explorador anónimo: robot',
  ghost: 'Explorador anónimo: fantasma',
  astronaut: 'Explorador anónimo: astronauta',
  fox: 'Explorador anónimo: zorro',
}

// With `recursive`, missing parent folders are made too, and an existing folder is no error, so
// the script can be run again.
mkdirSync(OUT, { recursive: true })
for (const [key, figure] of Object.entries(FIGURES)) {
  // The tile comes before the figure, since it would otherwise cover it. Each figure starts with a
  // line break of its own, so none is added between the two.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">
  <title>${TITLES[key]}</title>
  ${TILE}${figure}
</svg>
`
  // Replaces an earlier file of that name. A figure removed from the table leaves its old file
  // behind.
  writeFileSync(path.join(OUT, `${key}.svg`), svg)
}
console.log(`drew ${Object.keys(FIGURES).length} stickers into ${path.relative(process.cwd(), OUT)}`)
