// The alerts the stand-in starts with, as responders see them: the station's own (open ones and
// an attended one) and the closed ones of the history, with the photos their reporters sent.
import { readdirSync, readFileSync } from 'node:fs'
import { serverDateTime } from '../http.ts'
import type { ResponderAlert, StatePointRow, StoredPicture } from '../data/responderAlerts.ts'

const MEDIA_DIR = new URL('./media/', import.meta.url)
const MEDIA_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png' }

// Read once: every reset serves the same bytes.
const SEED_MEDIA: StoredPicture[] = readdirSync(MEDIA_DIR)
  .filter((name) => MEDIA_TYPES[name.split('.').pop() ?? ''] !== undefined)
  .map((name) => ({ name, type: MEDIA_TYPES[name.split('.').pop()!]!, data: readFileSync(new URL(name, MEDIA_DIR)) }))

/** The seeded photos and profile pictures, by the name the alerts give them. */
export function seedPictures(): Map<string, StoredPicture> {
  return new Map(SEED_MEDIA.map((p) => [p.name, { ...p }]))
}

/** A seeded picture as a data URL (the demo citizen's profile picture). */
export function seedPictureDataUrl(name: string): string {
  const picture = SEED_MEDIA.find((p) => p.name === name)
  if (!picture) throw new Error(`devserver/seed/media/${name} is missing`)
  return `data:${picture.type};base64,${picture.data.toString('base64')}`
}

/** Who reported the seeded alerts; Carla is the demo citizen's account. */
const REPORTERS = {
  carla: { imagen: 'perfil-carla.png', name: 'Carla Ciudadana', telefono: '3001234567' },
  jorge: { imagen: 'perfil-jorge.png', name: 'Jorge Ramírez', telefono: '3104567890' },
  luz: { imagen: 'perfil-luz.png', name: 'Luz Marina Ortiz', telefono: '3157894561' },
}

const STATION = '12'
const hoursAgo = (h: number) => serverDateTime(new Date(Date.now() - h * 3600_000))

/** The station's alerts, open and attended, with their whole detail. */
function stationAlerts(): ResponderAlert[] {
  // A fresh copy per alert: state changes push to its own lists.
  const base = () => ({
    estacion: STATION,
    atendio: 'Estación Central Bogotá',
    entorno: 'Urbano',
    usuario: { ...REPORTERS.carla },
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
      detalles: 'Sale humo negro por las ventanas del tercer piso de un edificio de oficinas; la gente está bajando por las escaleras.',
      latitud: '4.6126',
      longitud: '-74.0705',
      created_at: hoursAgo(2),
      bitacoras: [{ descripcion: 'Alerta recibida en la central', user: 'Central', hora: hoursAgo(2) }],
      multimedia: ['incendio-calle26-1.jpg', 'incendio-calle26-2.jpg'],
    },
    {
      ...base(),
      id: 12,
      codigo: 'ALR000012',
      consecutivo: '2026-0012',
      estado: 'En Camino',
      categoria: 'Accidentes',
      tipo: 'Tránsito',
      fk_tipo: '1012',
      direccion: 'Avenida Boyacá con Calle 80',
      detalles: 'Choque entre un carro rojo y una camioneta blanca; el conductor del carro sigue atrapado.',
      latitud: '4.6950',
      longitud: '-74.0930',
      created_at: hoursAgo(1),
      usuario: { ...REPORTERS.jorge },
      bitacoras: [],
      multimedia: ['choque-boyaca-80.jpg'],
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
      categoria: 'Rescates',
      tipo: 'Alturas',
      fk_tipo: '1017',
      direccion: 'Cerro de Monserrate, sendero peatonal',
      detalles: 'Senderista con una pierna lesionada a mitad del sendero; no puede bajar por su cuenta.',
      latitud: '4.6058',
      longitud: '-74.0556',
      created_at: hoursAgo(5),
      usuario: { ...REPORTERS.luz },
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
      tipo: 'Escape de gas',
      fk_tipo: '1008',
      direccion: 'Calle 11 # 2-45, La Candelaria',
      detalles: 'Olor fuerte a gas en toda la cuadra desde hace media hora; un vecino cerró el registro del medidor.',
      // The citizen's phone gave no position.
      latitud: null,
      longitud: null,
      created_at: hoursAgo(0.5),
      entorno: null,
      usuario: { ...REPORTERS.luz },
      bitacoras: [],
      multimedia: ['olor-gas-candelaria.jpg'],
    },
    {
      ...base(),
      id: 15,
      codigo: 'ALR000015',
      consecutivo: '2026-0015',
      estado: 'Notificado',
      categoria: 'Incendios',
      tipo: 'Forestal',
      fk_tipo: '1002',
      direccion: 'Reserva Thomas van der Hammen',
      detalles: 'Quema de pastos que se extiende hacia la línea de árboles; el humo llega a la Autopista Norte.',
      latitud: '4.7905',
      longitud: '-74.0500',
      created_at: hoursAgo(0.2),
      entorno: 'Rural',
      usuario: { ...REPORTERS.jorge },
      bitacoras: [],
      multimedia: ['quema-van-der-hammen.jpg'],
    },
    {
      ...base(),
      id: 16,
      codigo: 'ALR000016',
      consecutivo: '2026-0016',
      estado: 'Notificado',
      categoria: 'Naturales',
      tipo: 'Caída de árbol',
      fk_tipo: '1023',
      direccion: 'Carrera 7 # 32-16',
      detalles: 'Un árbol cayó sobre la vía y tapa los dos carriles hacia el norte; hay cables en el piso.',
      latitud: '4.6200',
      longitud: '-74.0680',
      created_at: hoursAgo(0.1),
      bitacoras: [{ descripcion: 'Tránsito avisado para desviar los buses', user: 'Central', hora: hoursAgo(0.1) }],
      multimedia: [],
      asignados: [{ name: 'Ulises Operativo', rol: 'Bombero' }],
      puntos: [{ ru_latitud: '4.6210', ru_longitud: '-74.0690', ru_estado: 'Recibido', fecha_hora: hoursAgo(0.1), ru_codigo: 'REC' }],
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
// What the reporter wrote, by type, in the order of TYPES.
const DETAILS = [
  'Sale humo de la cocina de un apartamento del segundo piso.',
  'Moto y bus chocaron en el cruce; el motociclista está consciente.',
  'Huele a gas en el sótano del conjunto residencial.',
  'Un árbol cayó sobre un carro parqueado; no hay personas heridas.',
  'Un niño cayó al canal y la corriente lo arrastró unos metros.',
  'Se quema el pasto en el lote de al lado y el viento lleva el humo a las casas.',
]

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
      estacion: STATION,
      atendio: 'Estación Central Bogotá',
      direccion: STREETS[i % STREETS.length]!,
      detalles: DETAILS[i % DETAILS.length]!,
      latitud: (4.6 + n / 1000).toFixed(5),
      longitud: (-74.08 - n / 1000).toFixed(5),
      created_at: hoursAgo(closedHoursAgo + 2),
      entorno: n % 3 === 0 ? null : 'Urbano',
      usuario: { ...REPORTERS.carla },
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
