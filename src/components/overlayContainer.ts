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
