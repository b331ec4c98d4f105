// Where the station map looks: its centre and zoom, following the own position until the user
// focuses something else, and a tap on a marker.
import { ref } from 'vue'
import { DEFAULT_CENTER, DEFAULT_ZOOM, alertDetailKey, coordinatesOf, focusZoom, type ItemType, type LatLng, type MapRecord } from '@/core/gps/mapData'

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

export interface MapFocusDeps {
  /** Opens the in-progress screen on that alert. */
  openAlert(key: string): void
}

export function createMapFocus(deps: MapFocusDeps) {
  const mapCenter = ref<LatLng>({ ...DEFAULT_CENTER })
  const mapZoom = ref(DEFAULT_ZOOM)
  let following = true

  /** A new own fix: the first one always centres the map, later ones only while it follows. */
  function followOwn(point: LatLng, first: boolean): void {
    if (first || following) mapCenter.value = { lat: point.lat, lng: point.lng }
  }

  function stopFollowing(): void {
    following = false
  }

  function centreOn(point: LatLng, type: ItemType | string): void {
    following = false
    mapCenter.value = { lat: point.lat, lng: point.lng }
    mapZoom.value = focusZoom(type)
  }

  function focusOnItem(item: MapRecord, type: ItemType): void {
    following = false
    const point = coordinatesOf(item)
    if (point) centreOn(point, type)
  }

  function openAlertDetail(alert: MapRecord): void {
    const key = alertDetailKey(alert)
    if (key !== null) deps.openAlert(key)
  }

  /** A tap on a marker centres on it; on an alert it also opens the alert, as its popup says. */
  function handleMarkerClick({ type, position, item }: { type: ItemType | string; position?: LatLng | null; item?: MapRecord }): void {
    if (position && finite(position.lat) && finite(position.lng)) centreOn(position, type)
    if (type === 'alert' && item) openAlertDetail(item)
  }

  return {
    mapCenter,
    mapZoom,
    isFollowing: () => following,
    followOwn,
    stopFollowing,
    focusOnItem,
    openAlertDetail,
    handleMarkerClick,
  }
}

export type MapFocus = ReturnType<typeof createMapFocus>
