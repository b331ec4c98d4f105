// The alerts the stand-in starts with, as responders see them: the station's own (open ones, an
// attended one, one whose texts carry markup) and the closed ones of the history.
import { serverDateTime } from '../http.ts'
import type { ResponderAlert, StatePointRow } from '../data/responderAlerts.ts'

/** A 2×2 PNG in four colours: the seeded pictures and the reporter's avatar. */
export const SEED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

const hoursAgo = (h: number) => serverDateTime(new Date(Date.now() - h * 3600_000))

/** The station's alerts, open and attended, with their whole detail. */
function stationAlerts(): ResponderAlert[] {
  // A fresh copy per alert: state changes push to its own lists.
  const base = () => ({
    atendio: 'Estación Central Bogotá',
    entorno: 'Urbano',
    usuario: { imagen: 'seed-reporter.png', name: 'Carla Ciudadana', telefono: '3001234567' },
    asignados: [
      { name: 'Ulises Operativo', rol: 'Bombero' },
      { name: 'Olga Pereira', rol: 'Bombero' },
    ],
    puntos: [] as StatePointRow[],
  })
  return [
    {
      ...base(),
      id: 11,
      codigo: 'ALR000011',
      consecutivo: '2026-0011',
      estado: 'Notificado',
      categoria: 'Incendios',
      tipo: 'Estructural',
      fk_tipo: '1001',
      direccion: 'Calle 26 # 13-19, Bogotá',
      detalles: 'Humo en el tercer piso de un edificio de oficinas',
      latitud: '4.6126',
      longitud: '-74.0705',
      created_at: hoursAgo(2),
      bitacoras: [{ descripcion: 'Alerta recibida en la central', user: 'Central', hora: hoursAgo(2) }],
      multimedia: ['seed-11-1.png', 'seed-11-2.png'],
    },
    {
      ...base(),
      id: 12,
      codigo: 'ALR000012',
      consecutivo: '2026-0012',
      estado: 'En Camino',
      categoria: 'Accidentes',
      tipo: 'Tránsito',
      fk_tipo: '3001',
      direccion: 'Avenida Boyacá con Calle 80',
      detalles: 'Choque de dos vehículos, una persona atrapada',
      latitud: '4.6950',
      longitud: '-74.0930',
      created_at: hoursAgo(1),
      bitacoras: [],
      multimedia: [],
      puntos: [
        { ru_latitud: '4.6800', ru_longitud: '-74.0850', ru_estado: 'Recibido', fecha_hora: hoursAgo(0.9), ru_codigo: 'REC' },
        { ru_latitud: '4.6850', ru_longitud: '-74.0890', ru_estado: 'En Camino', fecha_hora: hoursAgo(0.8), ru_codigo: 'ENC' },
      ],
    },
    {
      ...base(),
      id: 13,
      codigo: 'ALR000013',
      consecutivo: '2026-0013',
      estado: 'Atendido',
      categoria: 'Rescate',
      tipo: 'Rescate en altura',
      fk_tipo: '4001',
      direccion: 'Cerro de Monserrate, sendero peatonal',
      detalles: 'Senderista con una pierna lesionada',
      latitud: '4.6058',
      longitud: '-74.0556',
      created_at: hoursAgo(5),
      bitacoras: [{ descripcion: 'Se actualizó el estado a Atendido', user: 'Ulises Operativo', hora: hoursAgo(1) }],
      multimedia: [],
    },
    {
      ...base(),
      id: 14,
      codigo: 'ALR000014',
      consecutivo: '2026-0014',
      estado: 'Recibido',
      categoria: 'Materiales peligrosos',
      tipo: 'Fuga de gas',
      fk_tipo: '2001',
      direccion: 'Barrio La Candelaria',
      detalles: 'Olor fuerte a gas en la calle',
      // The citizen's phone gave no position.
      latitud: null,
      longitud: null,
      created_at: hoursAgo(0.5),
      entorno: null,
      bitacoras: [],
      multimedia: [],
    },
    {
      ...base(),
      id: 15,
      codigo: 'ALR000015',
      consecutivo: '2026-0015',
      estado: 'Notificado',
      categoria: 'Incendios',
      tipo: 'Forestal',
      fk_tipo: '1004',
      direccion: 'Reserva Thomas van der Hammen',
      detalles: 'Quema que se extiende hacia los árboles',
      latitud: '4.7905',
      longitud: '-74.0500',
      created_at: hoursAgo(0.2),
      bitacoras: [],
      multimedia: [],
    },
    {
      ...base(),
      id: 16,
      codigo: 'ALR000016',
      consecutivo: '2026-0016',
      estado: '<i>Notificado</i>',
      categoria: '<b>Incendios</b>',
      tipo: '<img src=x onerror="document.title=\'tipo\'">Estructural',
      fk_tipo: '1001',
      direccion: '<script>document.title="direccion"</script>Carrera 7 # 32-16',
      detalles: '<a href="javascript:alert(1)">ver</a>',
      latitud: '4.6200',
      longitud: '-74.0680',
      created_at: hoursAgo(0.1),
      usuario: { imagen: 'seed-reporter.png', name: '<b>Reportante</b>', telefono: '<u>300</u>' },
      bitacoras: [{ descripcion: '<img src=x onerror="document.title=\'bitacora\'">', user: '<b>Central</b>', hora: hoursAgo(0.1) }],
      multimedia: [],
      asignados: [{ name: '<i>Ulises</i>', rol: '<b>Bombero</b>' }],
      puntos: [{ ru_latitud: '4.6210', ru_longitud: '-74.0690', ru_estado: '<b>Recibido</b>', fecha_hora: hoursAgo(0.1), ru_codigo: '<&>' }],
    },
  ]
}

const TYPES: [string, string, string][] = [
  ['1001', 'Estructural', 'Incendios'],
  ['1012', 'Tránsito', 'Accidentes'],
  ['1008', 'Escape de gas', 'Materiales peligrosos'],
  ['1023', 'Caída de árbol', 'Naturales'],
  ['1015', 'Acuático', 'Rescate'],
  ['1002', 'Forestal', 'Incendios'],
]
const STREETS = ['Calle 26 # 13-19', 'Carrera 7 # 72-41', 'Avenida Boyacá # 80-94', 'Calle 100 # 19-61', 'Transversal 93 # 51-98']

/**
 * 22 closed alerts beside the station's seeded ones, newest first: the first closed two hours ago,
 * the third a day and a half ago, the rest a day apart. Their close is in the logbook, as the server writes it.
 */
function closedAlerts(): ResponderAlert[] {
  return Array.from({ length: 22 }, (_, i) => {
    const n = i + 1
    const [fk_tipo, tipo, categoria] = TYPES[i % TYPES.length]!
    const closedHoursAgo = n === 1 ? 2 : n === 2 ? 3 : n === 3 ? 36 : 24 * n
    const estado = n % 4 === 2 ? 'Cancelado' : 'Atendido'
    return {
      id: 900 + n,
      codigo: `ALH${String(n).padStart(6, '0')}`,
      consecutivo: String(100 + n),
      estado,
      categoria,
      tipo,
      fk_tipo,
      atendio: 'Estación Central Bogotá',
      direccion: STREETS[i % STREETS.length]!,
      detalles: `Reporte ${n}: atención terminada por la estación.`,
      latitud: (4.6 + n / 1000).toFixed(5),
      longitud: (-74.08 - n / 1000).toFixed(5),
      created_at: hoursAgo(closedHoursAgo + 2),
      entorno: n % 3 === 0 ? null : 'Urbano',
      usuario: { imagen: 'seed-reporter.png', name: 'Carla Ciudadana', telefono: '3001234567' },
      bitacoras: [
        { descripcion: 'Se actualizó el estado a Recibido', user: 'Ulises Operativo', hora: hoursAgo(closedHoursAgo + 1.9) },
        { descripcion: 'Se actualizó el estado a En Sitio', user: 'Ulises Operativo', hora: hoursAgo(closedHoursAgo + 1.2) },
        { descripcion: `Se actualizó el estado a ${estado}`, user: 'Ulises Operativo', hora: hoursAgo(closedHoursAgo) },
      ],
      multimedia: [],
      asignados: [{ name: 'Ulises Operativo', rol: 'Bombero' }],
      puntos: [],
    }
  })
}

/** A fresh copy of every seeded alert: state changes write into these. */
export function seedResponderAlerts(): ResponderAlert[] {
  return [...stationAlerts(), ...closedAlerts()]
}
