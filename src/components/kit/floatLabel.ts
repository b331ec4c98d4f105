// Follows Vuetify 4.4.0's VField label animation.
// The label of an outlined field gliding between the middle of the field and the notch of its
// outline, as the kit's fields animate it: the resting label is moved and scaled onto the notch's
// copy, which stays hidden until the move has ended.

const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)'

/** Where an element would be without its own 2D transform. */
function untransformedRect(el: HTMLElement): DOMRect {
  const rect = el.getBoundingClientRect()
  const style = getComputedStyle(el)
  const m = /^matrix\(([^)]*)\)$/.exec(style.transform)
  if (!m) return rect
  const [sx, , , sy, dx, dy] = m[1]!.split(/,\s*/).map(Number) as [number, number, number, number, number, number]
  const [ox, oy] = style.transformOrigin.split(' ').map((v) => parseFloat(v)) as [number, number]
  const width = sx ? rect.width / sx : el.offsetWidth + 1
  const height = sy ? rect.height / sy : el.offsetHeight + 1
  return new DOMRect(rect.x - dx - (1 - sx) * ox, rect.y - dy - (1 - sy) * oy, width, height)
}

/** Moves `label` onto `notch` (up) or back from it, unless the user asked for less motion. */
export function floatLabel(label: HTMLElement, notch: HTMLElement, up: boolean): void {
  if (typeof label.animate !== 'function' || globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return
  requestAnimationFrame(() => {
    const from = untransformedRect(label)
    const to = notch.getBoundingClientRect()
    const x = to.x - from.x
    const y = to.y - from.y - (from.height / 2 - to.height / 2)
    const width = to.width / 0.75
    const notchStyle = getComputedStyle(notch)
    const scale = parseFloat(notchStyle.getPropertyValue('--v-field-label-scale'))
    const duration = parseFloat(getComputedStyle(label).transitionDuration) * 1000 || 150
    label.style.visibility = 'visible'
    notch.style.visibility = 'hidden'
    const keyframes: PropertyIndexedKeyframes = { transform: `translate(${x}px, ${y}px) scale(${scale})`, color: notchStyle.getPropertyValue('color') }
    if (Math.abs(width - from.width) > 1) keyframes.maxWidth = `${width}px`
    const done = () => {
      label.style.removeProperty('visibility')
      notch.style.removeProperty('visibility')
    }
    try {
      label.animate(keyframes, { duration, easing: EASING, direction: up ? 'normal' : 'reverse' }).finished.then(done, done)
    } catch {
      done()
    }
  })
}
