// Follows Vuetify 4.4.0's overlay container and the z-index its overlays stack at.
// The page-wide layer the kit draws its overlays in, made the way the kit makes it when no overlay
// has opened yet. Plain overlays drawn there stack with the kit's in the order they open.
export function overlayContainer(): HTMLElement {
  const found = [...document.body.children].find((el) => el.matches('.v-overlay-container'))
  if (found instanceof HTMLElement) return found
  const container = document.createElement('div')
  container.className = 'v-overlay-container'
  document.body.appendChild(container)
  return container
}

/**
 * The z-index an overlay opening now takes, as the kit stacks its own: its base, or just above the
 * kit's open overlays (a dialog is at 2400) so that it shows over them. Tooltips are not stacked.
 */
export function stackedZIndex(container: HTMLElement, base = 2000): number {
  let z = base
  for (const layer of container.children) {
    if (!(layer instanceof HTMLElement) || !layer.matches('.v-overlay--active:not(.v-tooltip)')) continue
    const own = Number(layer.style.zIndex)
    if (Number.isFinite(own) && own + 10 > z) z = own + 10
  }
  return z
}
