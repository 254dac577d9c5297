// Several pieces make parts of the page inert for their own reasons (a page covering the routes
// below it, a modal covering everything around it). An element stays inert while any reason
// holds, so one piece letting go never wakes an element another still holds down.
const reasonsByElement = new WeakMap<Element, Set<string>>()

/** Adds or removes `reason` for `element`; it is inert while it has at least one. */
export function setInertReason(element: HTMLElement, reason: string, isInert: boolean): void {
  let reasons = reasonsByElement.get(element)
  if (isInert) {
    if (!reasons) {
      reasons = new Set()
      reasonsByElement.set(element, reasons)
    }
    reasons.add(reason)
  } else {
    reasons?.delete(reason)
  }
  const shouldBeInert = (reasons?.size ?? 0) > 0
  if (element.inert !== shouldBeInert) element.inert = shouldBeInert
  // Engines without the inert property still honour the attribute (and tests read either).
  if (shouldBeInert) element.setAttribute('inert', '')
  else element.removeAttribute('inert')
}
