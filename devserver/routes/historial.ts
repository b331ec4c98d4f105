// The alert history of the responders, its incident reports "Formulario 201", the signatures that
// go with them, and the storage their pictures are served from.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refusal, requireSession, type RouteModule } from '../http.ts'
import { isPng, parseMultipart } from '../multipart.ts'
import { responderAlerts, type ResponderAlert } from '../data/responderAlerts.ts'
import { sliceKey, type DevState } from '../state.ts'

export interface StoredSignature {
  if_first_name: string
  if_last_name: string
  /**
   * Null when the form had no document number part, '' when the part was there but empty.
   */
  if_document_number: string | null
  if_position: string
  /**
   * The key in `files`, without host or /storage/, whereas report pictures carry a full URL.
   */
  if_url: string
  state: string
}

interface StoredFile {
  type: string
  data: Buffer
}

interface HistoryStore {
  /**
   * Keyed by alert code, such as ALH000003, not by the report's own id.
   */
  reports: Map<string, Record<string, unknown>>
  /**
   * Keyed by the numeric id of the report form, in the order of signing.
   */
  signatures: Map<number, StoredSignature[]>
  /**
   * Keyed by the path that follows /storage/ in the URL.
   */
  files: Map<string, StoredFile>
}

export const HISTORY_PAGE_SIZE = 10
/**
 * Written in lower case without accents, because states are folded before they are compared with
 * these.
 */
const CLOSED_STATES = ['atendido', 'cancelado']


// A saved report for the third closed alert, written as an older server wrote it.
const seededReport = () => ({
  id: 1,
  fk_alerta: 'ALH000003',
  consecutivo: '201-103-1',
  area_afectada: 120,
  unidad_area_afectada: 'Metros',
  nombre_incidente: 'Incendio en bodega',
  ubicacion_puesto: 'Esquina nororiental',
  identificacion_radial: 'PC1',
  area_espera: 'Parqueadero del centro comercial',
  ruta_ingreso: 'Por la Calle 26',
  ruta_egreso: 'Por la Carrera 30',
  mensaje_seguridad: 'Uso obligatorio de equipo de respiración',
  evaluacion_inicial: 'Humo denso en el segundo piso',
  objetivos_iniciales: 'Controlar el fuego y evacuar',
  estrategia_tactica: 'Ataque defensivo',
  tacticas: 'Dos líneas de ataque',
  multimedia: [],
})

// Shared by both listeners; a reset of the state starts it over.
const HISTORY = sliceKey<HistoryStore>('historial.reports')
const historyStore = (state: DevState): HistoryStore =>
  state.slice(HISTORY, () => ({ reports: new Map([['ALH000003', seededReport()]]), signatures: new Map(), files: new Map() }))

/**
 * NFD splits a letter from its accent and the marks are then dropped, so ' Atendído ' becomes
 * 'atendido'.
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim()
const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The closed alerts, newest first. */
function closed(state: DevState): ResponderAlert[] {
  // The filter makes a new array, so the sort does not reorder the shared list. Dates are compared
  // as text, which gives newest first only while `created_at` is written from year down to second.
  return responderAlerts(state)
    .list()
    .filter((a) => CLOSED_STATES.includes(fold(a.estado)))
    .sort((a, b) => b.created_at.localeCompare(a.created_at))
}

function historyItem(store: HistoryStore, a: ResponderAlert) {
  return {
    idAlerta: a.id,
    consecutivo: a.consecutivo,
    fk_tipo: a.fk_tipo,
    TipoAlerta: a.tipo,
    estado: a.estado,
    tieneInforme: store.reports.has(a.codigo),
    fecha: a.created_at,
    direccion: a.direccion,
    detalles: a.detalles,
  }
}

/**
 * These are the names the app sends, and their order decides which missing field is named first.
 * `objetivos` is the one saved under another name, `objetivos_iniciales`.
 */
const REQUIRED_REPORT_TEXTS = [
  'nombre_incidente',
  'ubicacion_puesto',
  'identificacion_radial',
  'area_espera',
  'ruta_ingreso',
  'ruta_egreso',
  'mensaje_seguridad',
  'evaluacion_inicial',
  'objetivos',
  'estrategias',
  'tacticas',
] as const

/**
 * Group 1 is the content type, group 2 the file extension and group 3 the base64 data. An empty
 * payload or one with line breaks does not match.
 */
const DATA_URL = /^data:(image\/(png|jpe?g|gif|webp));base64,([A-Za-z0-9+/=]+)$/

/**
 * Uses the host the client called, so picture URLs lead back to the listener it is already talking
 * to.
 */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
}

// Reports carry their pictures inline as data URLs.
const REPORT_BODY_LIMIT = 30 * 1024 * 1024
const SIGNATURE_BODY_LIMIT = 5 * 1024 * 1024

export const historialRoutes: RouteModule = (app: FastifyInstance, { state }) => {
  const protectedCall = { preHandler: requireSession(state) }

  app.get<{ Querystring: Record<string, string | undefined> }>('/api/alerta/app/history', protectedCall, async (req) => {
    const store = historyStore(state)
    const { page = '1', consecutivo, tiene_informe, estado } = req.query
    let rows = closed(state)
    // Matches the whole consecutivo or the whole id: both '103' and '903' find the third seeded
    // history alert.
    if (textOf(consecutivo) !== '') rows = rows.filter((a) => String(a.consecutivo) === consecutivo || String(a.id) === consecutivo)
    // Any value other than 'true' or 'false' leaves the list unfiltered.
    if (tiene_informe === 'true' || tiene_informe === 'false') rows = rows.filter((a) => store.reports.has(a.codigo) === (tiene_informe === 'true'))
    // This narrows a list that is already closed alerts only, so an open state such as
    // 'Notificado' gives an empty page.
    if (textOf(estado) !== '') rows = rows.filter((a) => fold(a.estado) === fold(textOf(estado)))
    // At least 1, so an empty result still has a valid page. The 23 closed alerts of the seed give
    // 3 pages.
    const lastPage = Math.max(1, Math.ceil(rows.length / HISTORY_PAGE_SIZE))
    // Text that is no number, zero and negatives become page 1, and a page past the end becomes
    // the last: with 3 pages, '99' gives 3.
    const current = Math.min(Math.max(1, Number.parseInt(page, 10) || 1), lastPage)
    // Page 3 of 23 rows takes indexes 20 to 29 and so returns the last 3.
    const slice = rows.slice((current - 1) * HISTORY_PAGE_SIZE, current * HISTORY_PAGE_SIZE)
    return ok({ current_page: current, last_page: lastPage, per_page: HISTORY_PAGE_SIZE, total: rows.length, data: slice.map((a) => historyItem(store, a)) })
  })

  app.get<{ Params: { code: string } }>('/api/alerta/estadoInforme/:code', protectedCall, async (req) => {
    const report = historyStore(state).reports.get(req.params.code)
    // The report comes as a list of one; an alert without a report gives an empty list, not an
    // error.
    return ok(report ? [report] : [], report ? 'Informe encontrado' : 'La alerta no tiene informe')
  })

  app.post<{ Body: Record<string, unknown> }>('/api/alerta/informe', { ...protectedCall, bodyLimit: REPORT_BODY_LIMIT }, async (req) => {
    const store = historyStore(state)
    const body = (req.body ?? {}) as Record<string, unknown>
    const alert = responderAlerts(state).byCode(body.fk_alerta)
    if (!alert) return refusal(422, 'La alerta no existe')
    const missing = REQUIRED_REPORT_TEXTS.find((k) => textOf(body[k]).trim() === '')
    if (missing) return refusal(422, `El campo ${missing} es obligatorio`)
    if (textOf(body.identificacion_radial).length > 4) return refusal(422, 'La identificación radial admite a lo sumo 4 caracteres')
    // Saving again replaces the report but keeps its id and the pictures that are not sent anew.
    const previous = store.reports.get(alert.codigo)
    // Works on a copy, so the saved report's list is unchanged if a picture below is refused.
    const multimedia = ((previous?.multimedia as { fk_tipo: string; url: string }[] | undefined) ?? []).slice()
    for (const [field, type] of [['organigrama', 'ORG'], ['mapa', 'MAP']] as const) {
      const value = body[field]
      // A picture left out or null keeps the one saved before.
      if (value === null || value === undefined) continue
      const match = DATA_URL.exec(textOf(value))
      if (!match) return refusal(422, `La imagen ${field} no es válida`)
      // A JPEG map of ALH000003 goes to informes/ALH000003/mapa.jpg; sending another JPEG
      // overwrites it.
      const path = `informes/${alert.codigo}/${field}.${match[2] === 'jpeg' ? 'jpg' : match[2]}`
      store.files.set(path, { type: match[1]!, data: Buffer.from(match[3]!, 'base64') })
      const entry = { fk_tipo: type, url: `${origin(req)}/storage/${path}` }
      // Keeps one entry per picture type, with the new URL taking the old one's place.
      const at = multimedia.findIndex((m) => m.fk_tipo === type)
      if (at >= 0) multimedia[at] = entry
      else multimedia.push(entry)
    }
    // A first report gets the count plus one as its id: with only the seeded report saved, the
    // next gets 2. Reports are replaced but not removed, so the count does not fall back to a used
    // id.
    store.reports.set(alert.codigo, {
      id: previous?.id ?? store.reports.size + 1,
      fk_alerta: alert.codigo,
      fk_usuario: body.fk_usuario,
      consecutivo: body.consecutivo,
      area_afectada: body.area_afectada,
      unidad_area_afectada: body.unidad_area_afectada,
      ...Object.fromEntries(REQUIRED_REPORT_TEXTS.filter((k) => k !== 'objetivos').map((k) => [k, body[k]])),
      objetivos_iniciales: body.objetivos,
      multimedia,
    })
    return ok(null, 'Formulario 201 guardado correctamente')
  })

  // An id that is not a number becomes NaN, which is no key in the map, so the answer is an empty
  // list.
  app.get<{ Params: { id: string } }>('/api/administrador/informes/app/get-firma/:id', protectedCall, async (req) =>
    ok(historyStore(state).signatures.get(Number(req.params.id)) ?? []),
  )

  app.post('/api/administrador/informes/app/guardar-firma', { ...protectedCall, bodyLimit: SIGNATURE_BODY_LIMIT }, async (req) => {
    const store = historyStore(state)
    const parts = parseMultipart(req.body, req.headers['content-type'])
    if (!parts) return refusal(422, 'Se esperaba un formulario con la firma')
    // Reads text parts only: a part with a file name is passed over, and a missing one reads as
    // ''.
    const field = (name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8') ?? ''
    const picture = parts.find((p) => p.name === 'firma')
    const id = Number(field('idForm201'))
    if (field('firstName').trim() === '' || field('lastName').trim() === '' || field('position').trim() === '') {
      return refusal(422, 'Nombres, apellidos y cargo son obligatorios')
    }
    // Number('') is 0, so a missing form id is refused here too.
    if (!Number.isInteger(id) || id <= 0) return refusal(422, 'El formulario no existe')
    // The check looks at the bytes, not at the type or name the form declares.
    if (!picture || !isPng(picture.data)) return refusal(422, 'La firma debe ser una imagen PNG')
    const rows = store.signatures.get(id) ?? []
    // Numbered by the signatures already held: the second for form 1 is firmas/1/2.png.
    const path = `firmas/${id}/${rows.length + 1}.png`
    store.files.set(path, { type: 'image/png', data: picture.data })
    rows.push({
      if_first_name: field('firstName'),
      if_last_name: field('lastName'),
      if_document_number: parts.some((p) => p.name === 'documentNumber') ? field('documentNumber') : null,
      if_position: field('position'),
      if_url: path,
      state: field('state'),
    })
    // Needed for a form's first signature, when `rows` is a new array; later ones are pushed into
    // the array already stored.
    store.signatures.set(id, rows)
    return ok(rows, 'Firma guardada correctamente')
  })

  app.get<{ Params: { '*': string } }>('/storage/*', async (req, reply) => {
    // The wildcard is looked up as a key in memory, such as firmas/1/1.png; no disk path is read.
    const file = historyStore(state).files.get(req.params['*'])
    if (!file) return reply.code(404).send({ status: 404, msg: 'Archivo no encontrado', data: null })
    // A picture saved again can keep its URL, so a cached copy would show the old one.
    return reply.header('Content-Type', file.type).header('Cache-Control', 'no-store').send(file.data)
  })
}
