// Shared pieces of the wizard's component tests.
import { defineComponent, h } from 'vue'
import { loadSections } from '@/locales'
import { getErrorLogs } from '@/core/logsLocal'
import { useAlertaEstacionStore, useRootStore, useToastStore } from '@/store'
import { useBrowser } from '../../support/doubles'

export async function wizardTexts(): Promise<void> {
  await loadSections(['Alerta'])
}

export const toast = () => {
  const t = useToastStore()
  return { msg: t.msg, color: t.color, timeout: t.timeout, show: t.show }
}

export const busy = () => useRootStore().busy

export function holdAlert(values: Partial<{ nombreEstacion: string; telefonoEstacion: string; codigoAlerta: string; idAlerta: string | number }>) {
  useAlertaEstacionStore().setAlertaEstacion({ nombreEstacion: '', telefonoEstacion: '', codigoAlerta: '', idAlerta: '', ...values })
}

export const alertState = () => ({ ...useAlertaEstacionStore().$state })

/** The stored error log as text, to look for what must never be in it. */
export async function errorLogText(): Promise<string> {
  return JSON.stringify(await getErrorLogs())
}

/** A map that can be dragged from a test (Leaflet needs a real browser). */
export const MapDouble = defineComponent({
  name: 'InputMap',
  props: { defaultMap: { type: Array, required: true } },
  emits: ['configCoord'],
  setup(props, { emit, expose }) {
    expose({ drag: (lat: number, lng: number) => emit('configCoord', { lat, lng }) })
    return () => h('div', { 'data-testid': 'map-double', 'data-point': JSON.stringify(props.defaultMap[0]) })
  },
})

export const TOKEN = 'tok-citizen-5f3a9c'

/** A signed-in page: the bearer token in its cookie. */
export function signedIn(): void {
  useBrowser().cookies.set('AUTH_TOKEN', TOKEN)
}
