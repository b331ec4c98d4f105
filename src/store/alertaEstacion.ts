/*
 * Keeps a station's name and phone with an alert's code and id in memory, and can also write them
 * to the device preferences. State is set first and the writes follow one by one, so readers see
 * new values before storage finishes.
 */
import { defineStore } from 'pinia'
import { PREF_KEYS } from '@/core/constants'
import { preferences } from '@/core/platform/preferences'

export interface AlertaEstacionState {
  nombreEstacion: string
  telefonoEstacion: string
  codigoAlerta: string
  /** As the report's reply gave it: a number stays a number. */
  idAlerta: string | number
}

export const useAlertaEstacionStore = defineStore('alertaEstacion', {
  state: (): AlertaEstacionState => ({ codigoAlerta: '', idAlerta: '', nombreEstacion: '', telefonoEstacion: '' }),
  actions: {
    // Replaces all four fields: passing only codigoAlerta empties the other three.
    setAlertaEstacion(value: Partial<AlertaEstacionState>) {
      this.nombreEstacion = String(value.nombreEstacion ?? '')
      this.telefonoEstacion = String(value.telefonoEstacion ?? '')
      this.codigoAlerta = String(value.codigoAlerta ?? '')
      this.idAlerta = value.idAlerta ?? ''
    },
    async setStatusAlertaEstacion(value: Partial<AlertaEstacionState>) {
      this.setAlertaEstacion(value)
      await preferences.set(PREF_KEYS.nombreEstacion, this.nombreEstacion)
      await preferences.set(PREF_KEYS.telefonoEstacion, this.telefonoEstacion)
      await preferences.set(PREF_KEYS.codigoAlerta, this.codigoAlerta)
      // An id of 42 is stored as the text "42", while the state keeps the number.
      await preferences.set(PREF_KEYS.idAlerta, String(this.idAlerta))
    },
  },
})
