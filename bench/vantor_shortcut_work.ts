import { vantorTextMatches } from '../src/ui/kit/vantor_shortcut_scan'

// The game-name scan of a feed's texts: 10 KB of post text, made here (sentences with the name,
// web addresses and a long run of letters), scanned as the feed does for every card it shows.
// Each round alternates the scan with the two patterns it replaced over the same text.

export const TEXT_BYTES = 10 * 1024
const SCANS_PER_SAMPLE = 20

const SENTENCES = [
  'Hoy jugamos VANTOR en la plaza, ¿quién se apunta? ',
  'Mira el clip en https://vexo.test/clips/vantor-final?t=12 y dime qué opinas. ',
  'La revancha de vantor fue épica (VANTOR). ',
  'Nuevas fotos del viaje, www.vexo.test/album/verano con todo. ',
  'Sin palabras para lo de anoche, increíble partida con el equipo. ',
  'Holaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa ',
]

export function feedText(): string {
  let text = ''
  for (let index = 0; text.length < TEXT_BYTES; index++) text += SENTENCES[index % SENTENCES.length]
  return text.slice(0, TEXT_BYTES)
}

// The previous module's patterns: addresses, then the name outside them.
const OLD_ADDRESS = /(?:[a-z][a-z0-9+.-]*:\/\/|www\.)\S*/giu
const OLD_NAME = /(?<![\p{L}\p{N}_])vantor(?![\p{L}\p{N}_])/giu

function oldPatternScan(text: string): number {
  const addresses = [...text.matchAll(OLD_ADDRESS)].map((match) => [
    match.index,
    match.index + match[0].length,
  ])
  let count = 0
  for (const match of text.matchAll(OLD_NAME)) {
    const start = match.index
    if (!addresses.some(([from, to]) => start >= (from as number) && start + 6 <= (to as number))) count += 1
  }
  return count
}

function scan(text: string): number {
  let count = 0
  for (const match of vantorTextMatches(text)) if (match.isShortcut) count += 1
  return count
}

export interface VantorShortcutRounds {
  scanMs: number[]
  oldPatternMs: number[]
  isFineClock?: boolean
}

function timed(run: () => number, now: () => number): number {
  const start = now()
  for (let index = 0; index < SCANS_PER_SAMPLE; index++) run()
  return (now() - start) / SCANS_PER_SAMPLE
}

export function runVantorShortcutRounds(rounds: number, now: () => number): VantorShortcutRounds {
  const text = feedText()
  if (scan(text) !== oldPatternScan(text)) throw new Error('the scan and the old patterns disagree')
  const result: VantorShortcutRounds = { scanMs: [], oldPatternMs: [] }
  for (let round = 0; round < rounds; round++) {
    result.scanMs.push(timed(() => scan(text), now))
    result.oldPatternMs.push(timed(() => oldPatternScan(text), now))
  }
  return result
}
