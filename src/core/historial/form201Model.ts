// The incident report "Formulario 201" as data: its fields, how a saved report fills them, and the
// body a save sends.
import { markRaw } from 'vue'
import * as yup from 'yup'
// The Spanish message table must be in place before the rules below are made.
import '@/core/forms/messages'
import type { FormFieldModel } from '@/core/forms/types'

export type Form201Widget = 'readonly' | 'number' | 'select' | 'textarea' | 'text' | 'file'

export const FORM201_FIELDS = [
  'fk_alerta',
  'fk_usuario',
  'consecutivo',
  'area_afectada',
  'unidad_area_afectada',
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
  'organigrama',
  'mapa',
] as const

export type Form201Field = (typeof FORM201_FIELDS)[number]
export type ImageField = 'organigrama' | 'mapa'
export const IMAGE_FIELDS: readonly ImageField[] = ['organigrama', 'mapa']
export const AREA_UNITS = ['N/A', 'Metros', 'Hectareas'] as const

export type Form201Record = FormFieldModel & { widget: Form201Widget; items?: readonly string[] }

export interface ImageEntry {
  /** An address of the loaded picture, or the data URL of a file chosen here. */
  picture: string
  /** True for the picture loaded with the report. */
  persisted: boolean
}

export interface Form201Model {
  fields: Record<Form201Field, Form201Record>
  /** The alert id: no widget shows it and the save does not send it; the signatures tab reads it. */
  alertId: string | number | null
  images: Partial<Record<ImageField, ImageEntry>>
}

export interface AlertReference {
  code: string
  id: string | number
  consecutivo: string | number
}

/** A saved report as the report state call gives it. */
export interface SavedReport {
  area_afectada?: unknown
  unidad_area_afectada?: unknown
  nombre_incidente?: unknown
  ubicacion_puesto?: unknown
  identificacion_radial?: unknown
  area_espera?: unknown
  ruta_ingreso?: unknown
  ruta_egreso?: unknown
  mensaje_seguridad?: unknown
  evaluacion_inicial?: unknown
  objetivos_iniciales?: unknown
  estrategias?: unknown
  estrategia_tactica?: unknown
  tacticas?: unknown
  multimedia?: { fk_tipo?: string; url?: string }[] | null
  [other: string]: unknown
}

const required = (label: string) => yup.string().nullable().required().label(label)
const longText = (label: string) => required(label).max(2000)
// An emptied number field holds "", which is no value rather than a wrong number.
const area = yup
  .number()
  .transform((value, original) => (original === '' || original === null ? null : value))
  .nullable()
  .max(999)
  .label('Area afectada')

type Row = [Form201Field, string, Form201Widget, yup.Schema | null, number | undefined]

const TABLE: Row[] = [
  ['fk_alerta', 'Views.Form201.alertCode', 'readonly', required('Codigo de Alerta'), undefined],
  ['fk_usuario', 'Views.Form201.userCode', 'readonly', required('Codigo de Usuario'), undefined],
  ['consecutivo', 'Views.Form201.consecutive', 'readonly', required('Consecutivo'), undefined],
  ['area_afectada', 'Views.Form201.area_afectada', 'number', area, 2000],
  ['unidad_area_afectada', 'Views.Form201.unidad_area_afectada', 'select', yup.string().nullable().max(2000).label('Unidad de area afectada'), 2000],
  ['nombre_incidente', 'Views.Form201.incidentName', 'textarea', longText('Nombre del Incidente'), 2000],
  ['ubicacion_puesto', 'Views.Form201.positionLocation', 'textarea', longText('Ubicacion del puesto'), 2000],
  ['identificacion_radial', 'Views.Form201.radialIdentification', 'text', required('Identificacion Radial').max(4), 4],
  ['area_espera', 'Views.Form201.waitingArea', 'textarea', longText('Area de espera'), 2000],
  ['ruta_ingreso', 'Views.Form201.entryRoute', 'textarea', longText('Ruta de Ingreso'), 2000],
  ['ruta_egreso', 'Views.Form201.exitRoute', 'textarea', longText('Ruta de Egreso'), 2000],
  ['mensaje_seguridad', 'Views.Form201.safetyMessage', 'textarea', longText('Mensaje de Seguridad'), 2000],
  ['evaluacion_inicial', 'Views.Form201.initialAssessment', 'textarea', longText('Evaluacion Inicial'), 2000],
  ['objetivos', 'Views.Form201.objectives', 'textarea', longText('Objetivos'), 2000],
  ['estrategias', 'Views.Form201.estrategias', 'textarea', longText('Estrategias'), 2000],
  ['tacticas', 'Views.Form201.tacticas', 'textarea', longText('Tacticas'), 2000],
  ['organigrama', 'Views.Form201.organizationalChart', 'file', null, undefined],
  ['mapa', 'Views.Form201.map', 'file', null, undefined],
]

/** A fresh model: every value empty. */
export function createForm201Model(): Form201Model {
  const fields = {} as Record<Form201Field, Form201Record>
  for (const [name, label, widget, rules, counter] of TABLE) {
    fields[name] = {
      name,
      label,
      widget,
      // Rules are not reactive state.
      rules: rules ? markRaw(rules) : null,
      counter,
      type: widget === 'number' ? 'number' : 'text',
      value: null,
      ...(widget === 'select' ? { items: AREA_UNITS } : {}),
    }
  }
  return { fields, alertId: null, images: {} }
}

/** The reference from the detail reply; null when the code or the consecutivo is missing. */
export function alertReference(detail: unknown, routeId: string | number): AlertReference | null {
  const d = (detail ?? {}) as { form?: Record<string, unknown>; codigoAlerta?: unknown; consecutivo?: unknown }
  const form = d.form ?? {}
  const present = (v: unknown) => v !== null && v !== undefined && v !== ''
  const code = present(form.codigo) ? form.codigo : d.codigoAlerta
  const consecutivo = present(form.consecutivo) ? form.consecutivo : d.consecutivo
  const id = present(form.id) ? form.id : routeId
  if (!present(code) || !present(consecutivo)) return null
  return { code: String(code), id: id as string | number, consecutivo: consecutivo as string | number }
}

export function applyEmptyValues(model: Form201Model, ref: AlertReference, userCode: string): void {
  for (const name of FORM201_FIELDS) model.fields[name].value = null
  model.alertId = ref.id
  model.fields.fk_alerta.value = ref.code
  model.fields.fk_usuario.value = userCode
  model.fields.consecutivo.value = `201-${ref.consecutivo}-1`
  model.fields.area_afectada.value = 0
  model.fields.unidad_area_afectada.value = ''
  model.images = {}
}

const orNull = (v: unknown) => (v === undefined ? null : v)
const firstPicture = (report: SavedReport, type: string): string | null => {
  const found = (Array.isArray(report.multimedia) ? report.multimedia : []).find((m) => m?.fk_tipo === type)
  return found?.url ? String(found.url) : null
}

/** Overwrites the model from a saved report; the code, the user, the consecutivo and the id stay. */
export function applySavedValues(model: Form201Model, report: SavedReport): void {
  const f = model.fields
  f.area_afectada.value = report.area_afectada ?? 0
  f.unidad_area_afectada.value = report.unidad_area_afectada ?? ''
  for (const name of ['nombre_incidente', 'ubicacion_puesto', 'identificacion_radial', 'area_espera', 'ruta_ingreso', 'ruta_egreso', 'mensaje_seguridad', 'evaluacion_inicial'] as const) {
    f[name].value = orNull(report[name])
  }
  f.objetivos.value = orNull(report.objetivos_iniciales)
  f.estrategias.value = report.estrategias ?? report.estrategia_tactica ?? null
  f.tacticas.value = report.tacticas ?? null
  model.images = {}
  for (const [name, type] of [['organigrama', 'ORG'], ['mapa', 'MAP']] as const) {
    const url = firstPicture(report, type)
    f[name].value = url
    if (url) model.images[name] = { picture: url, persisted: true }
  }
}

/** The area as the number entered; an emptied field is null. */
function areaValue(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : null
}

export type Form201Body = Record<Form201Field, unknown>

/** The save body: exactly the eighteen fields, as the widgets hold them. A picture goes only when it was chosen here. */
export function form201Body(model: Form201Model, values: Partial<Record<Form201Field, unknown>> = {}): Form201Body {
  const body = {} as Form201Body
  for (const name of FORM201_FIELDS) {
    const v = name in values ? values[name] : model.fields[name].value
    body[name] = v === undefined ? null : v
  }
  body.area_afectada = areaValue(body.area_afectada)
  for (const name of IMAGE_FIELDS) {
    const entry = model.images[name]
    body[name] = entry && !entry.persisted ? entry.picture : null
  }
  return body
}

/** The schema entries of the fields with a rule. */
export function form201Rules(model: Form201Model): Record<string, yup.Schema> {
  const out: Record<string, yup.Schema> = {}
  for (const name of FORM201_FIELDS) {
    const rules = model.fields[name].rules
    if (rules) out[name] = rules
  }
  return out
}
