// The stand-in's history, report and signature endpoints, driven in memory.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pngSize } from '../../devserver/multipart.ts'
import { loadSeedAccounts } from '../../devserver/state.ts'
import { caller, multipartBody, openStandIn, type FormPart } from './support/standIn.ts'

let app: FastifyInstance
let auth: Record<string, string>

// The first seeded account with either role is used. The parentheses let the destructuring assign
// to the outer variables, and void keeps the hook from returning a value.
beforeEach(() => void ({ app, auth } = openStandIn(loadSeedAccounts().find((a) => a.fk_rol === 'OP' || a.fk_rol === 'UOP')!)))
afterEach(() => app.close())

type Body = { status: number; msg: string; data: unknown }
/**
 * A function is passed instead of the values, because app and auth are still unassigned when this
 * line runs and change with each test.
 */
const call = caller<Body>(() => ({ app, auth }))

type Page = { current_page: number; last_page: number; data: { idAlerta: number; consecutivo: string; estado: string; tieneInforme: boolean }[] }

// A 2×1 PNG (red, white), enough for the format check.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAEElEQVR4nGP4z8DAwMDAAAAb/gH/0J8cDwAAAABJRU5ErkJggg==', 'base64')

/**
 * Reads auth when called, so it must run inside a test and not while a table of cases is being
 * built.
 */
const multipart = (parts: FormPart[]) => multipartBody(parts, auth)

/**
 * The text fields of a complete form without its picture: called with no extra parts, it is the
 * form that lacks a signature.
 */
const signer = (extra: FormPart[] = []) =>
  multipart([['firstName', 'Ana'], ['lastName', 'Ruiz'], ['position', 'Testigo'], ['state', 'Sincronizada'], ['idForm201', '901'], ...extra])

describe('the stand-in history', () => {
  it.each([
    ['GET', '/api/alerta/app/history?page=1'],
    ['GET', '/api/alerta/estadoInforme/ALH000001'],
    ['POST', '/api/alerta/informe'],
    ['GET', '/api/administrador/informes/app/get-firma/901'],
    ['POST', '/api/administrador/informes/app/guardar-firma'],
  ] as const)('%s %s needs a session', async (method, url) => {
    // The empty last argument replaces the session headers. A POST still carries a body, so what
    // is missing is the session alone.
    expect((await call(method, url, method === 'POST' ? {} : undefined, {})).http).toBe(401)
  })

  it('pages the closed alerts newest first, with the filters', async () => {
    const first = (await call('GET', '/api/alerta/app/history?page=1')).body.data as Page
    // Pages hold ten rows, and the third holds three, so the history has 23 closed alerts in all.
    expect([first.current_page, first.last_page, first.data.length]).toEqual([1, 3, 10])
    expect(first.data[0]).toMatchObject({ idAlerta: 901, consecutivo: '101', estado: 'Atendido', tieneInforme: false })
    expect(first.data.map((r) => r.estado).every((e) => e === 'Atendido' || e === 'Cancelado')).toBe(true)
    const third = (await call('GET', '/api/alerta/app/history?page=3')).body.data as Page
    expect([third.current_page, third.data.length]).toEqual([3, 3])
    // The filter takes the state in lower case, while the rows show it as 'Cancelado'.
    const cancelled = (await call('GET', '/api/alerta/app/history?page=1&estado=cancelado')).body.data as Page
    expect(cancelled.data.every((r) => r.estado === 'Cancelado')).toBe(true)
    expect(cancelled.last_page).toBe(1)
    const reported = (await call('GET', '/api/alerta/app/history?page=1&tiene_informe=true')).body.data as Page
    // One alert alone has a report before any test saves one.
    expect(reported.data.map((r) => r.idAlerta)).toEqual([903])
    const unreported = (await call('GET', '/api/alerta/app/history?page=1&tiene_informe=false')).body.data as Page
    expect(unreported.data.some((r) => r.tieneInforme)).toBe(false)
    const one = (await call('GET', '/api/alerta/app/history?page=1&consecutivo=105')).body.data as Page
    expect(one.data.map((r) => r.consecutivo)).toEqual(['105'])
  })

  it('serves the detail of a closed alert with its close in the logbook, and a re-activation takes it out of the history', async () => {
    // The detail is asked for by the number 901, while the state change below names the same alert
    // by its code.
    const detail = (await call('GET', '/api/alerta/mobile/details/901')).body.data as { form: { codigo: string; estado: string }; bitacoras: { descripcion: string; hora: string }[] }
    expect(detail.form).toMatchObject({ codigo: 'ALH000001', estado: 'Atendido' })
    // The close is the last logbook entry, so the logbook runs from oldest to newest.
    expect(detail.bitacoras.at(-1)!.descripcion).toBe('Se actualizó el estado a Atendido')
    expect(detail.bitacoras.at(-1)!.hora).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The history follows the alert's current state, so moving it to a state that is not closed is
    // enough to take it out.
    expect((await call('POST', '/api/alerta/estadoAlerta', { fk_alerta: 'ALH000001', estado_alerta: 'NTF' })).body.status).toBe(200)
    const page = (await call('GET', '/api/alerta/app/history?page=1')).body.data as Page
    // Looking at page one suffices, because 901 was its first row before the change.
    expect(page.data.map((r) => r.idAlerta)).not.toContain(901)
  })
})

describe('the stand-in incident report', () => {
  // A report the endpoint accepts, so that each refused case below can spoil a single field. The
  // radio identification may have at most four characters, and a picture is either null or a data
  // URL.
  const report = (extra: object = {}) => ({
    fk_alerta: 'ALH000001',
    fk_usuario: '2',
    consecutivo: '201-101-1',
    area_afectada: 10,
    unidad_area_afectada: 'Metros',
    nombre_incidente: 'a',
    ubicacion_puesto: 'b',
    identificacion_radial: 'c',
    area_espera: 'd',
    ruta_ingreso: 'e',
    ruta_egreso: 'f',
    mensaje_seguridad: 'g',
    evaluacion_inicial: 'h',
    objetivos: 'i',
    estrategias: 'j',
    tacticas: 'k',
    organigrama: null,
    mapa: `data:image/png;base64,${PNG.toString('base64')}`,
    ...extra,
  })

  it('keeps a saved report, as the report state call gives it back, with its picture in storage', async () => {
    // An alert without a report gives an empty list and no error, which also shows that the entry
    // read after saving comes from this test.
    expect((await call('GET', '/api/alerta/estadoInforme/ALH000001')).body.data).toEqual([])
    expect((await call('POST', '/api/alerta/informe', report())).body).toMatchObject({ status: 200, msg: 'Formulario 201 guardado correctamente' })
    const [saved] = (await call('GET', '/api/alerta/estadoInforme/ALH000001')).body.data as Record<string, unknown>[]
    // The objectives are sent as objetivos and come back as objetivos_iniciales, while the other
    // fields checked here keep their names.
    expect(saved).toMatchObject({ objetivos_iniciales: 'i', estrategias: 'j', tacticas: 'k', area_afectada: 10 })
    // The picture sent as mapa comes back as a multimedia entry of type MAP with a full URL, of
    // which inject needs only the path.
    const map = (saved!.multimedia as { fk_tipo: string; url: string }[]).find((m) => m.fk_tipo === 'MAP')!
    const picture = await app.inject({ method: 'GET', url: new URL(map.url).pathname })
    // Getting 2 by 1 back shows that the data URL was decoded into the picture's bytes and not
    // stored as text.
    expect(pngSize(picture.rawPayload)).toEqual({ width: 2, height: 1 })
    const list = (await call('GET', '/api/alerta/app/history?page=1&consecutivo=101')).body.data as Page
    // The same alert had tieneInforme false in the seed, so saving the report is what turned it
    // true.
    expect(list.data[0]!.tieneInforme).toBe(true)
  })

  it('gives the seeded report in the older form', async () => {
    const [saved] = (await call('GET', '/api/alerta/estadoInforme/ALH000003')).body.data as Record<string, unknown>[]
    // The older form has one text for strategy and tactics together, so a reader of this call has
    // to cope with both shapes.
    expect(saved).toMatchObject({ estrategia_tactica: 'Ataque defensivo', objetivos_iniciales: expect.any(String) })
    expect(saved).not.toHaveProperty('estrategias')
  })

  // Each change is spread over the valid report, so the message must come from that field. 'ABCDE'
  // has five characters, one more than allowed.
  it.each([
    [{ fk_alerta: 'NOPE' }, 'La alerta no existe'],
    [{ tacticas: '' }, 'El campo tacticas es obligatorio'],
    [{ identificacion_radial: 'ABCDE' }, 'La identificación radial admite a lo sumo 4 caracteres'],
    [{ organigrama: 'javascript:alert(1)' }, 'La imagen organigrama no es válida'],
  ])('refuses %j in the body, over HTTP 200', async (change, msg) => {
    expect(await call('POST', '/api/alerta/informe', report(change))).toEqual({ http: 200, body: { status: 422, msg, data: null } })
  })
})

describe('the stand-in signatures', () => {
  it('keeps an uploaded PNG signature, lists it and serves it under storage (also after a doubled slash)', async () => {
    const { payload, headers } = signer([['firma', { file: PNG, name: 'signature.png', type: 'image/png' }]])
    const saved = await call('POST', '/api/administrador/informes/app/guardar-firma', payload, headers)
    // The stored path is made of the form number, 901, and the signature's place, 1. A document
    // number that was not sent is kept as null.
    expect(saved.body).toMatchObject({ status: 200, data: [{ if_first_name: 'Ana', if_position: 'Testigo', if_document_number: null, if_url: 'firmas/901/1.png' }] })
    expect((await call('GET', '/api/administrador/informes/app/get-firma/901')).body.data).toEqual(saved.body.data)
    // Joining a base address that ends in a slash to an absolute path gives this doubled slash,
    // and it must lead to the same file.
    const file = await app.inject({ method: 'GET', url: '//storage/firmas/901/1.png' })
    expect(file.headers['content-type']).toBe('image/png')
    expect(pngSize(file.rawPayload)).toEqual({ width: 2, height: 1 })
    // A picture that does not exist is a real HTTP 404, unlike the refusals that put their status
    // in the body.
    expect((await app.inject({ method: 'GET', url: '/storage/firmas/901/9.png' })).statusCode).toBe(404)
  })

  // The uploads are functions because signer and auth depend on the hook, which has not run yet
  // when the table is read. The second case declares image/png but carries other bytes, so the
  // refusal has to go by the content.
  it.each([
    ['no picture', () => signer()],
    ['a picture that is no PNG', () => signer([['firma', { file: Buffer.from('GIF89a...'), name: 'signature.png', type: 'image/png' }]])],
    ['no form', () => ({ payload: JSON.stringify({ firstName: 'Ana' }), headers: { ...auth, 'content-type': 'application/json' } })],
  ])('refuses %s', async (_case, upload) => {
    const { payload, headers } = upload()
    expect((await call('POST', '/api/administrador/informes/app/guardar-firma', payload, headers)).body.status).toBe(422)
  })
})
