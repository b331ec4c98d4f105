// Adding a point of interest.
import { describe, expect, it } from 'vitest'
import { AxiosError } from 'axios'
import { type Harness, harness, flush, started, useMapClock } from './support'

useMapClock()

describe('adding a point of interest', () => {
  // Brings a map to the state in which saving is possible. The same action is used twice: without
  // a draft it places one and closes the panel, with a draft it opens the dialog.
  async function withDraft(h: Harness) {
    const map = await started(h)
    map.showFloatingPanel.value = true
    map.handlePointAction()
    // The draft begins at the harness's fix, and its code is "draft-" followed by the harness's
    // fixed time.
    expect(map.draftPuntoInteres.value).toEqual({ latitud: 4.61, longitud: -74.08, codigo: 'draft-1700000000000' })
    expect(map.showFloatingPanel.value).toBe(false)
    map.handlePointAction()
    expect(map.showAddPointDialog.value).toBe(true)
    // Moved away from the fix so that later checks on 4.65 prove the dragged position is the one
    // kept and sent.
    map.updateDraftPointPosition({ latitud: 4.65, longitud: -74.05 })
    return map
  }

  it('a form without a name says so and sends nothing', async () => {
    const h = harness()
    const map = await withDraft(h)
    // The form is still untouched, so its name is empty and the check has to stop before any
    // request.
    await map.savePointOfInterest()
    expect(h.toasts).toEqual([{ msg: 'El nombre es obligatorio.', timeout: 3000, color: 'warning' }])
    expect(h.api.savePoint).not.toHaveBeenCalled()
    map.stop()
  })

  it('a refusal shows its message; the dialog, the form and the draft stay', async () => {
    const h = harness()
    const map = await withDraft(h)
    map.newPointForm.value = { nombre: 'Hidrante', tipo: 'HID', direccion: 'Calle 1', detalles: '' }
    // The refusal arrives as a resolved reply with 422 in its body, so success has to be judged by
    // status and not by the promise.
    h.api.savePoint.mockResolvedValueOnce({ status: 422, msg: 'El tipo de punto no existe.', data: null })
    await map.savePointOfInterest()
    expect(h.toasts).toEqual([{ msg: 'El tipo de punto no existe.', timeout: 3500, color: 'error' }])
    // savingNewPoint must be false again, or a second try from the open dialog would be held back.
    expect([map.showAddPointDialog.value, map.draftPuntoInteres.value?.latitud, map.newPointForm.value.nombre, map.savingNewPoint.value]).toEqual([
      true,
      4.65,
      'Hidrante',
      false,
    ])
    map.stop()
  })

  // The first error has no response, so the fixed sentence replaces the library's "Network Error".
  // The second carries a msg in its response data, which wins over the error's own message.
  it.each([
    ['a dropped connection', new AxiosError('Network Error', 'ERR_NETWORK'), 'No fue posible guardar el punto.'],
    ['an error reply with its message', Object.assign(new AxiosError('Request failed with status code 500'), { response: { status: 500, data: { msg: 'Tipo inválido' } } }), 'Tipo inválido'],
  ])('a failed save on %s shows words a person can read; the dialog and the form stay', async (_case, error, message) => {
    const h = harness()
    const map = await withDraft(h)
    map.newPointForm.value = { nombre: 'Hidrante', tipo: 'HID', direccion: 'Calle 1', detalles: '' }
    h.api.savePoint.mockRejectedValueOnce(error)
    await map.savePointOfInterest()
    expect(h.toasts).toEqual([{ msg: message, timeout: 3500, color: 'error' }])
    expect([map.showAddPointDialog.value, map.newPointForm.value.nombre, map.savingNewPoint.value]).toEqual([true, 'Hidrante', false])
    map.stop()
  })

  it('a saved point: the body, the reload, the message, and a fresh form', async () => {
    const h = harness()
    const map = await withDraft(h)
    // Blanks surround each value: name and address are sent trimmed, and details that are nothing
    // but a blank are sent as null.
    map.newPointForm.value = { nombre: ' Hidrante ', tipo: 'HID', direccion: ' Calle 1 ', detalles: ' ' }
    await map.savePointOfInterest()
    await flush()
    expect(h.api.savePoint).toHaveBeenCalledWith({ nombre: 'Hidrante', tipo: 'HID', direccion: 'Calle 1', detalles: null, latitud: 4.65, longitud: -74.05 }, expect.any(AbortSignal))
    // The cached list is dropped and then read with true, so the new point comes from the server
    // and not from the earlier entry.
    expect(h.api.invalidate).toHaveBeenCalledWith(['interest-points'])
    expect(h.api.interestPoints).toHaveBeenLastCalledWith(true)
    expect(h.toasts).toEqual([{ msg: 'Punto registrado', timeout: 3000, color: 'success' }])
    expect([map.showAddPointDialog.value, map.draftPuntoInteres.value]).toEqual([false, null])
    // The type returns to PC and not to an empty value, so the next form already has a valid one.
    expect(map.newPointForm.value).toEqual({ nombre: '', tipo: 'PC', direccion: '', detalles: '' })
    map.stop()
  })
})
