// How the station map puts the markers of one pane in place. Leaflet moves a marker with a 3D
// translate, which makes every marker a compositor layer of its own: with hundreds of them each
// frame spends milliseconds re-sorting layers. A 2D translate draws the same picture at the same
// pixel without a layer, and the z-index is only rewritten where the stacking would show.
import type L from 'leaflet'
import { restack, trueZ, type StackSize, type StackedMarker } from '@/core/gps/markerStacking'

interface Placed {
  _setPos(pos: L.Point): void
  _icon?: (HTMLElement & { _leaflet_pos?: L.Point }) | null
}

interface Stack extends StackedMarker {
  marker: Placed
  el: HTMLElement | null
}

export function createPlacement(size: StackSize) {
  const stacks = new Map<L.Marker, Stack>()
  let appended = 0

  function setZ(stack: Stack): void {
    stack.z = trueZ(stack)
    const el = stack.marker._icon
    if (el) el.style.zIndex = String(stack.z)
  }

  /** Places the marker this way from now on; before it is added to the map. */
  function attach(marker: L.Marker): void {
    const placed = marker as unknown as Placed
    const stack: Stack = { x: 0, y: 0, z: Number.NaN, order: 0, marker: placed, el: null }
    stacks.set(marker, stack)
    placed._setPos = (pos: L.Point) => {
      const el = placed._icon
      if (!el) return
      // Leaflet reads the place back from here (popups, zoom).
      el._leaflet_pos = pos
      // A picture goes flat. A photo pin (inline SVG) keeps its layer: drawn without one its edges
      // come out a shade off the same pin drawn as a picture.
      el.style.transform = el.tagName === 'IMG' ? `translate(${pos.x}px, ${pos.y}px)` : `translate3d(${pos.x}px, ${pos.y}px, 0)`
      stack.x = pos.x
      stack.y = pos.y
      // A new element (a new picture) has no z-index yet, and Leaflet put it last in the pane.
      if (el !== stack.el) {
        stack.el = el
        stack.order = ++appended
        setZ(stack)
      }
      for (const other of restack(stack, stacks.values(), size) as Stack[]) setZ(other)
    }
  }

  function detach(marker: L.Marker): void {
    stacks.delete(marker)
  }

  function clear(): void {
    stacks.clear()
  }

  return { attach, detach, clear }
}
