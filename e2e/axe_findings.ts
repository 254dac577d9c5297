import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

// WCAG 2.2 A and AA, plus the rules axe files as good practice (dialog names, one main landmark)
// and its newer ones (an accessible name that contains the visible label).
const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
  'experimental',
]
const BLOCKING_IMPACTS = new Set(['serious', 'critical'])

interface AxeFinding {
  id: string
  impact: string | null
  help: string
  targets: string[]
}

/** Every serious or critical finding of axe on the page as it is now, one line each. */
export async function blockingFindings(page: Page): Promise<string[]> {
  // Evaluated through the test driver rather than added as a script tag: the served page's
  // content security policy refuses inline scripts, as it should.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'))
  const findings = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe
    const result = (await axe.run(document, { runOnly: { type: 'tag', values: tags } })) as {
      violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[]
    }
    return result.violations.map(
      (violation): AxeFinding => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }),
    )
  }, AXE_TAGS)
  return findings
    .filter((finding) => BLOCKING_IMPACTS.has(finding.impact ?? ''))
    .map((finding) => `${finding.impact} ${finding.id} (${finding.help}): ${finding.targets.join(', ')}`)
}

/**
 * What is wrong with the headings a reader meets now: a screen has one h1 and never skips a level
 * going down; inside an open modal only the skips count (the screen's h1 is behind it).
 */
export async function headingFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const modal = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].find(
      (element) => element.closest('[inert]') === null,
    )
    const scope: ParentNode = modal ?? document
    const levels = [...scope.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6')]
      .filter((heading) => heading.closest('[inert]') === null && heading.checkVisibility())
      .map((heading) => ({ level: Number(heading.tagName[1]), text: (heading.textContent ?? '').trim() }))
    const faults: string[] = []
    const h1Count = levels.filter((heading) => heading.level === 1).length
    if (!modal && h1Count !== 1) faults.push(`${h1Count} h1 on the screen`)
    for (let index = 1; index < levels.length; index++) {
      const previous = levels[index - 1]
      const current = levels[index]
      if (previous && current && current.level > previous.level + 1) {
        faults.push(`h${previous.level} "${previous.text}" then h${current.level} "${current.text}"`)
      }
    }
    return faults
  })
}

/**
 * The `main` landmarks drawn on the page: a screen has one. A page held inert under a modal still
 * counts (it is the screen behind the modal); covered pages are hidden and do not.
 */
export async function mainLandmarkCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('main, [role="main"]')].filter((element) =>
        element.checkVisibility({ visibilityProperty: true }),
      ).length,
  )
}

const MIN_TARGET_PX = 44

/**
 * Controls on the page whose touch area is under 44 × 44 px: the larger of the control's box and
 * the ::before that widens it. Inert and hidden controls do not count.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="tab"], [tabindex="0"]'
    const small: string[] = []
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      if (control.closest('[inert]') || !control.checkVisibility({ visibilityProperty: true })) continue
      const box = control.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const before = getComputedStyle(control, '::before')
      const isWidened = before.content !== 'none' && before.position === 'absolute'
      const width = Math.max(box.width, isWidened ? Number.parseFloat(before.width) || 0 : 0)
      const height = Math.max(box.height, isWidened ? Number.parseFloat(before.height) || 0 : 0)
      const name = control.getAttribute('aria-label') || control.textContent?.trim() || control.className
      if (width + 0.5 < minimum || height + 0.5 < minimum) {
        small.push(`${name} ${Math.round(width)}×${Math.round(height)}`)
        continue
      }
      // A widened area must also take the taps: nothing clips or covers it at its edges. A
      // control scrolled partly out of its scroller is left out: that part is not there to tap.
      if (!isWhollyShown(control, box)) continue
      const centreX = box.left + box.width / 2
      const centreY = box.top + box.height / 2
      const reach = minimum / 2 - 1
      const probes: readonly (readonly [number, number])[] = [
        [centreX, centreY - reach],
        [centreX, centreY + reach],
        [centreX - reach, centreY],
        [centreX + reach, centreY],
      ]
      for (const [x, y] of probes) {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
        const hit = document.elementFromPoint(x, y)
        if (hit && !control.contains(hit)) {
          small.push(
            `${name}: a tap at (${Math.round(x)}, ${Math.round(y)}) lands on ${hit.className || hit.tagName}`,
          )
          break
        }
      }
    }
    return small

    function isWhollyShown(control: HTMLElement, box: DOMRect): boolean {
      let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
      for (let node = control.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const rect = node.getBoundingClientRect()
        clip = {
          left: Math.max(clip.left, rect.left),
          top: Math.max(clip.top, rect.top),
          right: Math.min(clip.right, rect.right),
          bottom: Math.min(clip.bottom, rect.bottom),
        }
      }
      return (
        // A pixel of slack for fractional layout.
        box.left >= clip.left - 1 &&
        box.top >= clip.top - 1 &&
        box.right <= clip.right + 1 &&
        box.bottom <= clip.bottom + 1
      )
    }
  }, MIN_TARGET_PX)
}
