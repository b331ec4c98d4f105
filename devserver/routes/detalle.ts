// The detail of a responder's alert and what is done from it: state changes with the place they
// were reported from, logbook entries, photos, and the pictures themselves.
import type { FastifyRequest } from 'fastify'
import { ok, refusal, requireSession, serverDateTime, type RouteModule } from '../http.ts'
import { parseMultipart } from '../multipart.ts'
import { alertDetailRecord, responderAlerts } from '../data/responderAlerts.ts'

/**
 * Maps the short code a request sends to the label stored on the alert. A new report starts with
 * the same "Notificado" label in alerta.ts.
 */
const STATES: Record<string, string> = {
  NTF: 'Notificado',
  REC: 'Recibido',
  ENC: 'En Camino',
  ENS: 'En Sitio',
  ENB: 'En Base',
  INR: 'Retorno',
  ATN: 'Atendido',
  CAN: 'Cancelado',
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * The blank test is needed because Number('') is 0: without it a missing position would count as a
 * valid coordinate. "4.6" passes, "sinCoordenada" does not.
 */
const finite = (v: unknown) => text(v).trim() !== '' && Number.isFinite(Number(v))
// Photos come from a phone camera at reduced quality.
const PHOTO_BODY_LIMIT = 15 * 1024 * 1024
// Served back as they came: only picture formats a page cannot run.
const PICTURE_TYPES = /^image\/(png|jpeg|webp|gif)$/

/** "http://127.0.0.1:8787/": pictures are served by the listener that was asked. */
function mediaBase(req: FastifyRequest): string {
  // Ends in a slash, so callers append "media/" and the picture name directly.
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/`
}

export const detalleRoutes: RouteModule = (app, { state }) => {
  const protectedCall = { preHandler: requireSession(state) }

  app.get<{ Params: { idOrCode: string } }>('/api/alerta/mobile/details/:idOrCode', protectedCall, async (req) => {
    const alert = responderAlerts(state).find(req.params.idOrCode)
    if (!alert) return refusal(422, 'La alerta no existe')
    return ok(alertDetailRecord(alert, mediaBase(req)), 'Detalle de la alerta')
  })

  app.post<{ Body: Record<string, unknown> }>('/api/alerta/estadoAlerta', protectedCall, async (req) => {
    const { fk_alerta, estado_alerta, latitud, longitud } = (req.body ?? {}) as Record<string, unknown>
    const alert = responderAlerts(state).byCode(fk_alerta)
    // Looked up before the checks, but nothing on the alert changes until both the alert and the
    // state are known.
    const estado = STATES[text(estado_alerta)]
    if (!alert) return refusal(422, 'La alerta no existe')
    if (!estado) return refusal(422, 'Estado de alerta no válido')
    // Taken once so the map point and the logbook entry of one change carry the same time.
    const now = serverDateTime()
    // Any known state may follow any other; no order is enforced here.
    alert.estado = estado
    // The re-activation from the history sends no position: only the state changes then.
    if (finite(latitud) && finite(longitud)) {
      // For ENS the point stores "En Sitio" in ru_estado and "ENS" in ru_codigo. Coordinates stay
      // as text, as they were sent.
      alert.puntos.push({ ru_latitud: text(latitud), ru_longitud: text(longitud), ru_estado: estado, fecha_hora: now, ru_codigo: text(estado_alerta) })
    }
    // Written with or without a position, so the logbook can hold more state changes than puntos
    // has points.
    alert.bitacoras.push({ descripcion: `Se actualizó el estado a ${estado}`, user: req.devAccount?.name ?? '', hora: now })
    return ok(null, `Estado actualizado a ${estado}`)
  })

  app.get<{ Querystring: Record<string, string> }>('/api/alerta/getAlertStateUbication', protectedCall, async (req) => {
    const alert = responderAlerts(state).byCode(req.query.fk_alerta)
    if (!alert) return refusal(422, 'La alerta no existe')
    // Holds just the changes that came with a position, oldest first; an alert without any answers
    // an empty list.
    return ok(alert.puntos.map((p) => ({ ...p })), 'Estados de la alerta')
  })

  app.post<{ Body: Record<string, unknown> }>('/api/bitacora', protectedCall, async (req) => {
    const { descripcion, fk_alerta, fk_usuario } = (req.body ?? {}) as Record<string, unknown>
    const alert = responderAlerts(state).byCode(fk_alerta)
    // Trimmed before it is measured and stored, so an entry made of spaces is refused as too
    // short.
    const entry = text(descripcion).trim()
    if (!alert) return refusal(422, 'La alerta no existe')
    if (entry.length < 3 || entry.length > 500) return refusal(422, 'La descripción debe tener entre 3 y 500 caracteres')
    // The entry is signed by the account named in fk_usuario; when that finds no account, the
    // signed-in user is taken.
    const author = state.accountByCode(fk_usuario) ?? req.devAccount
    alert.bitacoras.push({ descripcion: entry, user: author?.name ?? '', hora: serverDateTime() })
    return ok(null, 'Bitácora registrada')
  })

  app.post('/api/multimedia/add', { ...protectedCall, bodyLimit: PHOTO_BODY_LIMIT }, async (req) => {
    const parts = parseMultipart(req.body, req.headers['content-type'])
    if (!parts) return refusal(422, 'Se esperaba un formulario con la imagen')
    // A part without a filename is a plain field and one with a filename is a file, so "archivo"
    // sent as text is not taken for the photo.
    const field = (name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8')
    const file = parts.find((p) => p.name === 'archivo' && p.filename !== undefined)
    const alert = responderAlerts(state).byCode(field('fk_alerta'))
    if (!alert) return refusal(422, 'La alerta no existe')
    if (field('fk_tipo') !== 'FTA') return refusal(422, 'Tipo de archivo no válido')
    // SVG is refused for these photos, although report and profile pictures kept by alerta.ts may
    // be SVG.
    if (!file || file.data.length === 0 || !PICTURE_TYPES.test(file.contentType ?? '')) return refusal(422, 'El archivo debe ser una imagen')
    const store = responderAlerts(state)
    const extension = (file.contentType ?? '').split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'img'
    // The counter is shared with keepPicture in alerta.ts, so a photo added here cannot take the
    // name of one from a report. Alert 7 with the counter at 12 gives "foto-7-12.jpeg" for an
    // image/jpeg part.
    const name = `foto-${alert.id}-${store.nextPicture++}.${extension}`
    // Buffer.from copies the bytes, so the stored picture does not depend on the parsed request's
    // buffer.
    store.pictures.set(name, { name, type: file.contentType!, data: Buffer.from(file.data) })
    // The alert keeps just the name; the full address is built per request from the host that was
    // asked.
    alert.multimedia.push(name)
    return ok({ archivo: `${mediaBase(req)}media/${name}` }, 'Imagen guardada correctamente')
  })

  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    // Names are keys of the in-memory map, not file paths, so an unknown one ends in the 404
    // below.
    const picture = responderAlerts(state).pictures.get(req.params.name)
    if (!picture) return reply.code(404).send({ status: 404, msg: 'Archivo no encontrado', data: null })
    return (
      reply
        .header('Content-Type', picture.type)
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        // A profile picture may be SVG: opened on its own it runs nothing.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(picture.data)
    )
  })
}
