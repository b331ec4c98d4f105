// An alert whose every server text carries markup, for the tests that prove such texts stay text.
// Added through the stand-in's test control (a reset removes it again).
import type { AlertRequest } from '../../../devserver/control.ts'
import { controlCall } from './harness'

export const MARKUP_ALERT: AlertRequest = {
  id: 66,
  codigo: 'ALR000066',
  consecutivo: '2026-0066',
  estado: '<i>Notificado</i>',
  categoria: '<b>Incendios</b>',
  tipo: '<img src=x onerror="document.title=\'tipo\'">Estructural',
  fk_tipo: '1001',
  direccion: '<script>document.title="direccion"</script>Carrera 7 # 32-16',
  detalles: '<a href="javascript:alert(1)">ver</a>',
  latitud: '4.6200',
  longitud: '-74.0680',
  entorno: 'Urbano',
  usuario: { imagen: null, name: '<b>Reportante</b>', telefono: '<u>300</u>' },
  bitacoras: [{ descripcion: '<img src=x onerror="document.title=\'bitacora\'">', user: '<b>Central</b>', hora: '2026-01-05 10:00:00' }],
  asignados: [{ name: '<i>Ulises</i>', rol: '<b>Bombero</b>' }],
  puntos: [{ ru_latitud: '4.6210', ru_longitud: '-74.0690', ru_estado: '<b>Recibido</b>', fecha_hora: '2026-01-05 10:00:00', ru_codigo: '<&>' }],
}

export const addMarkupAlert = () => controlCall<{ ok: true }>('POST', 'alert', MARKUP_ALERT)
