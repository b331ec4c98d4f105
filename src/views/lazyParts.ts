// Pieces that screens fetch only when they show them: the coordinate picker and the detail map,
// each bringing Leaflet. The screens load them through these loaders, and the screens fetched ahead
// for a signed-in user (src/services/prefetch.ts) bring these along, so a map opens offline too.
export const loadCoordinatePicker = () => import('@/views/alerta/steps/03ConfirmarCoor.vue')
export const loadDetailMap = () => import('@/views/encurso/detail/CoordsMapOpenStreetDetail.vue')

export type PartLoader = () => Promise<unknown>

/** By route name: what each screen (or a dialog of it) opens later. */
export const laterParts: Readonly<Record<string, readonly PartLoader[]>> = {
  Alerta: [loadCoordinatePicker],
  EnCursoDetalle: [loadDetailMap, loadCoordinatePicker],
  HistorialDetalle: [loadDetailMap],
}
