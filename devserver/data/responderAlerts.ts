// The station's alerts as responders see them, with their whole detail (reporter, logbook,
// pictures, assignees, where each state was reported). Shared by both listeners and started over
// from the seed whenever the state is reset; citizens' reports join them.
import { seedPictures, seedResponderAlerts } from '../seed/responderAlerts.ts'
import { sliceKey, type DevState } from '../state.ts'

export interface LogbookRow {
  descripcion: string
  user: string
  hora: string
}

export interface StatePointRow {
  ru_latitud: string
  ru_longitud: string
  ru_estado: string
  fecha_hora: string
  ru_codigo: string
}

export interface StoredPicture {
  name: string
  type: string
  data: Buffer
}

export interface ResponderAlert {
  id: number
  codigo: string
  /** The code of the station whose responders work on it (their `station_code`). */
  estacion: string
  consecutivo: string
  estado: string
  categoria: string
  tipo: string
  fk_tipo: string
  atendio: string
  direccion: string
  detalles: string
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

export interface ResponderAlertStore {
  list(): ResponderAlert[]
  byId(id: unknown): ResponderAlert | undefined
  byCode(code: unknown): ResponderAlert | undefined
  /** An id or a code, as the detail path receives either. */
  find(idOrCode: unknown): ResponderAlert | undefined
  /** A new alert goes first: the station's lists show the newest on top. */
  add(alert: ResponderAlert): void
  pictures: Map<string, StoredPicture>
  nextPicture: number
}

const STORE = sliceKey<ResponderAlertStore>('responderAlerts')

function newStore(): ResponderAlertStore {
  const alerts = seedResponderAlerts()
  const pictures = seedPictures()
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
  const store: ResponderAlertStore = {
    list: () => alerts,
    byId: (id) => alerts.find((a) => String(a.id) === text(id)),
    byCode: (code) => alerts.find((a) => a.codigo === text(code)),
    find: (key) => store.byId(key) ?? store.byCode(key),
    add: (alert) => void alerts.unshift(alert),
    pictures,
    nextPicture: 1,
  }
  return store
}

/** The alerts of the current seed generation (a reset of the state starts them over). */
export function responderAlerts(state: DevState): ResponderAlertStore {
  return state.slice(STORE, newStore)
}

/** The list card's record of an alert. */
export function activeAlertRecord(a: ResponderAlert) {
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
  const media = (name: string | null) => (name ? `${mediaBase}media/${encodeURIComponent(name)}` : null)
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
