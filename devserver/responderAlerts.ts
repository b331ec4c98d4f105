// The station's alerts as responders see them: a seeded set with their whole detail (reporter,
// logbook, pictures, assignees, where each state was reported). Shared by both listeners and
// started over whenever the state is reset.
import type { DevState } from './state.ts'

export interface LogbookRow {
  descripcion: string
  user: string
  hora: string
}

/**
 * One reported state and where it was reported. Coordinates are text, as in the alert itself, and
 * fecha_hora has the serverDateTime format.
 */
export interface StatePointRow {
  ru_latitud: string
  ru_longitud: string
  ru_estado: string
  fecha_hora: string
  ru_codigo: string
}

/**
 * A picture held in memory; the store's map keys it by the same name that the alerts list in
 * multimedia or usuario.imagen.
 */
export interface StoredPicture {
  name: string
  type: string
  data: Buffer
}

export interface ResponderAlert {
  id: number
  codigo: string
  consecutivo: string
  estado: string
  categoria: string
  tipo: string
  fk_tipo: string
  atendio: string
  direccion: string
  detalles: string
  /**
   * Null together with longitud when the report came without a position, as in seeded alert 14.
   * Readers have to handle null before converting to a number.
   */
  latitud: string | null
  longitud: string | null
  created_at: string
  entorno: string | null
  usuario: { imagen: string | null; name: string; telefono: string }
  bitacoras: LogbookRow[]
  /** Names of pictures served under /media/. */
  multimedia: string[]
  asignados: { name: string; rol: string }[]
  puntos: StatePointRow[]
}

/** A 2×2 PNG in four colours: the seeded pictures and the reporter's avatar. */
export const SEED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date and time as the server writes them: "2026-12-26 15:04:05". */
export function serverDateTime(at: Date = new Date()): string {
  // The getters read the process's local time zone, where toISOString would give UTC. getMonth
  // counts from 0, hence the + 1. Zero-padding keeps the width fixed, so these strings sort in
  // time order.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/**
 * Fractions work: 0.5 is 1,800,000 ms, a time 30 minutes back. The result is fixed text and does
 * not age with the clock.
 */
const hoursAgo = (h: number) => serverDateTime(new Date(Date.now() - h * 3600_000))

/**
 * Builds the alerts anew on each call, with their times counted back from that moment, so a new
 * generation looks as recent as the first one did.
 */
function seed(): ResponderAlert[] {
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
  // base() is spread first in each entry so that later fields replace its defaults: alert 12
  // brings its own puntos, 14 sets entorno to null, and 16 replaces usuario, asignados and puntos.
  // Moving the spread to the end would undo those. Alert 16 holds markup in its texts, which the
  // record builders below pass on unchanged.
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

export interface ResponderAlertStore {
  /**
   * Hands out the live array and its live objects, not copies. A change made through any of the
   * lookups shows in all later answers until the next generation.
   */
  list(): ResponderAlert[]
  byId(id: unknown): ResponderAlert | undefined
  byCode(code: unknown): ResponderAlert | undefined
  /** An id or a code, as the detail path receives either. */
  find(idOrCode: unknown): ResponderAlert | undefined
  pictures: Map<string, StoredPicture>
  /**
   * Kept with the store so that the count starts again at 1 together with a new pictures map.
   */
  nextPicture: number
}

/**
 * Keyed by the accounts object and not by the DevState, which stays the same across a reset. Once
 * the accounts are replaced the lookup misses and a new store is seeded; the weak key lets the old
 * store go with the old accounts.
 */
const storeOf = new WeakMap<object, ResponderAlertStore>()

// Route modules that keep alerts of their own (the closed ones of the history) add them to each seed.
const seedExtensions: ((alerts: ResponderAlert[]) => void)[] = []

/**
 * An extension takes part only in stores built after it was registered, so register it before the
 * first responderAlerts call. Registering the same function twice runs it twice per seed.
 */
export function extendResponderSeed(extend: (alerts: ResponderAlert[]) => void): void {
  seedExtensions.push(extend)
}

/** The alerts of the current seed generation (a reset of the state starts them over). */
export function responderAlerts(state: DevState): ResponderAlertStore {
  // The store is built on first use. Callers should ask for it on each request, since a reference
  // kept across a reset still points at the old generation.
  let store = storeOf.get(state.accounts)
  if (!store) {
    const alerts = seed()
    // Extensions change the array in place and run before the picture loop, so pictures named by
    // the alerts they add are registered too.
    for (const extend of seedExtensions) extend(alerts)
    const pictures = new Map<string, StoredPicture>()
    for (const a of alerts) {
      // A missing avatar becomes an empty name and is skipped. Six alerts naming the same avatar
      // only overwrite one map entry, and all names share the one SEED_PNG buffer.
      for (const name of [...a.multimedia, a.usuario.imagen ?? '']) if (name) pictures.set(name, { name, type: 'image/png', data: SEED_PNG })
    }
    // Ids arrive as numbers from JSON or as text from a path, so both sides are compared as
    // trimmed text: 12 and " 12 " find alert 12, "012" does not. Undefined and null become an
    // empty string, which matches no id.
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
    store = {
      list: () => alerts,
      byId: (id) => alerts.find((a) => String(a.id) === text(id)),
      byCode: (code) => alerts.find((a) => a.codigo === text(code)),
      // The id is tried first: "12" matches by id, while "ALR000012" misses there and is found by
      // code. The assertion on store holds because find can run only after the assignment is
      // complete.
      find: (key) => store!.byId(key) ?? store!.byCode(key),
      pictures,
      nextPicture: 1,
    }
    storeOf.set(state.accounts, store)
  }
  return store
}

/** The list card's record of an alert. */
export function activeAlertRecord(a: ResponderAlert) {
  // A flat subset without people, logbook or pictures. The creation time goes out twice, as
  // created_at and as fecha, with the same value.
  return {
    id: a.id,
    codigo: a.codigo,
    consecutivo: a.consecutivo,
    fk_tipo: a.fk_tipo,
    tipo: a.tipo,
    estado: a.estado,
    created_at: a.created_at,
    fecha: a.created_at,
    direccion: a.direccion,
    detalles: a.detalles,
    latitud: a.latitud,
    longitud: a.longitud,
  }
}

/** The detail record of an alert; picture names become addresses on the listener that answers. */
export function alertDetailRecord(a: ResponderAlert, mediaBase: string) {
  // mediaBase must end in a slash, because "media/" is appended directly. The name is encoded so
  // that a space or slash in it stays inside one path segment. A null or empty name gives null
  // instead of an address.
  const media = (name: string | null) => (name ? `${mediaBase}media/${encodeURIComponent(name)}` : null)
  // Nested rows are copied, so editing the answer does not touch the store. consecutivo appears
  // both inside form and at the top level, and the two must stay equal. The puntos are not part of
  // this record.
  return {
    form: {
      id: a.id,
      codigo: a.codigo,
      consecutivo: a.consecutivo,
      estado: a.estado,
      categoria: a.categoria,
      tipo: a.tipo,
      atendio: a.atendio,
      direccion: a.direccion,
      detalles: a.detalles,
      latitud: a.latitud,
      longitud: a.longitud,
    },
    consecutivo: a.consecutivo,
    codigoAlerta: a.codigo,
    usuario: { ...a.usuario, imagen: media(a.usuario.imagen) },
    bitacoras: a.bitacoras.map((b) => ({ ...b })),
    multimedia: a.multimedia.map((name) => ({ archivo: media(name) })),
    asignados: a.asignados.map((x) => ({ ...x })),
    alertaTipoEntorno: a.entorno === null ? null : { tipoEntorno: { nombre: a.entorno } },
  }
}
