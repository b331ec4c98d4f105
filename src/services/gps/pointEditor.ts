// A new point of interest: a draft pin at the map's centre, dragged into place, then the dialog's
// form, checked and sent once; a saved point reloads the points and clears the form.
import { computed, ref, shallowRef } from 'vue'
import type { ApiEnvelope } from '@/core/http/client'
import { describeHttpError } from '@/core/http/client'
import {
  emptyPointForm,
  pointBody,
  pointTypeOptions,
  records,
  textOf,
  validatePointForm,
  type DraftPoint,
  type LatLng,
  type MapRecord,
  type PointForm,
} from '@/core/gps/mapData'
import type { ToastRequest } from '@/store/toast'
import { toastOf, useSubmit } from '@/services/ui/useSubmit'
import type { GpsMapApi } from './mapApi'
import { logFailure, type MapContext } from './mapContext'

export interface PointEditorDeps {
  api: GpsMapApi
  toast(request: ToastRequest): void
  now(): number
  /** Where a new draft goes: the map's centre now. */
  centre(): LatLng
  /** A draft is being placed: the map stops following the own position and the panel closes. */
  onDraft(): void
  onSaved(): void
}

/** The body's message of a rejected call, when it has one. */
function rejectedMessage(error: unknown): string {
  const body = describeHttpError(error).body as { msg?: unknown } | undefined
  return body && typeof body === 'object' ? textOf(body.msg) : ''
}

class PointSaveError extends Error {}

export function createPointEditor(deps: PointEditorDeps, ctx: MapContext) {
  const draftPuntoInteres = ref<DraftPoint | null>(null)
  const newPointForm = ref<PointForm>(emptyPointForm())
  const showAddPointDialog = ref(false)
  const savingNewPoint = ref(false)
  // One point at a time, with the dialog's own progress state.
  const pointSave = useSubmit({ busy: false, running: savingNewPoint, toast: deps.toast })
  const tiposPunto = shallowRef<MapRecord[]>([])
  const tipoPuntoOptions = computed(() => pointTypeOptions(tiposPunto.value))

  function resetPointForm(): void {
    newPointForm.value = emptyPointForm(tipoPuntoOptions.value[0]?.value ?? '')
  }

  async function loadTiposPunto(): Promise<void> {
    try {
      const data = await deps.api.pointTypes()
      if (!ctx.isActive()) return
      tiposPunto.value = records(data)
      if (textOf(newPointForm.value.tipo) === '') resetPointForm()
    } catch (error) {
      logFailure('Error al cargar los tipos de punto', error)
    }
  }

  /** The first tap places the draft; with a draft on the map it opens the form. */
  function handlePointAction(): void {
    if (draftPuntoInteres.value) {
      showAddPointDialog.value = true
      return
    }
    const centre = deps.centre()
    deps.onDraft()
    draftPuntoInteres.value = { latitud: centre.lat, longitud: centre.lng, codigo: `draft-${deps.now()}` }
  }

  function updateDraftPointPosition({ latitud, longitud }: { latitud: number; longitud: number }): void {
    if (draftPuntoInteres.value) draftPuntoInteres.value = { ...draftPuntoInteres.value, latitud, longitud }
  }

  function cancelPointCreation(): void {
    showAddPointDialog.value = false
    draftPuntoInteres.value = null
    resetPointForm()
  }

  async function savePointOfInterest(): Promise<void> {
    const problem = validatePointForm(newPointForm.value, draftPuntoInteres.value)
    if (problem !== null) {
      deps.toast({ msg: problem, timeout: 3000, color: 'warning' })
      return
    }
    const body = pointBody(newPointForm.value, draftPuntoInteres.value!)
    await pointSave.run({
      send: (signal): Promise<ApiEnvelope | undefined> => deps.api.savePoint(body, signal),
      accepted: (reply) => {
        deps.onSaved()
        pointSave.toast(toastOf(textOf(reply?.msg) || 'Punto de interes guardado.', 'success', 3000))
        cancelPointCreation()
      },
      refused: (reply) => {
        const msg = textOf(reply?.msg) || 'No fue posible guardar el punto.'
        logFailure('Error al guardar el punto de interes', new PointSaveError(msg))
        return toastOf(msg, 'error', 3500)
      },
      failed: (_failure, error) => {
        logFailure('Error al guardar el punto de interes', error)
        // The server's words when it sent some; never the HTTP library's own ("Network Error").
        return toastOf(rejectedMessage(error) || 'No fue posible guardar el punto.', 'error', 3500)
      },
    })
  }

  return {
    draftPuntoInteres,
    newPointForm,
    showAddPointDialog,
    savingNewPoint,
    tipoPuntoOptions,
    loadTiposPunto,
    handlePointAction,
    updateDraftPointPosition,
    cancelPointCreation,
    savePointOfInterest,
  }
}

export type PointEditor = ReturnType<typeof createPointEditor>
