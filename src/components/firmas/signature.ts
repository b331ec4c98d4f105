// The signature table's data: its columns, the signer form shared by every table, the upload's
// form parts and the address of a stored signature.
import { markRaw, reactive, shallowRef } from 'vue'
import type { PointGroup } from 'signature_pad'
import * as yup from 'yup'
import '@/core/forms/messages'
import type { FormFieldModel } from '@/core/forms/types'
import { recordsOf } from '@/core/records'

export interface Form201Signature {
  if_first_name?: string | null
  if_last_name?: string | null
  if_document_number?: string | null
  if_position?: string | null
  if_url?: string | null
}

/** The signature rows of a reply or a prop: anything but a list is none, and holes in it are skipped. */
export function signatureRows(value: unknown): Form201Signature[] {
  return recordsOf<Form201Signature>(value)
}

export const firmasTableHeaders = [
  { value: 'if_first_name', title: 'Views.Form201.firstName', align: 'start', sortable: true },
  { value: 'if_last_name', title: 'Views.Form201.lastName', align: 'start', sortable: true },
  { value: 'if_document_number', title: 'Views.Form201.documentNumberColumn', align: 'start', sortable: true },
  { value: 'if_position', title: 'Views.Form201.position', align: 'start', sortable: true },
  { value: 'actions', title: 'Views.Form201.actions', align: 'start', sortable: false },
] as const

export const OTHER_POSITION = 'Otro'
export const NO_POSITION = 'Sin cargo'

/** The positions offered to a signer; "Otro" asks for the position in words. */
export const signerPositions: readonly string[] = [
  'Comandante de Incidente',
  'Oficial de Seguridad',
  'Bombero',
  'Socorrista',
  'Policía',
  'Propietario o responsable',
  'Testigo',
  OTHER_POSITION,
]

export type SignerField = 'if_first_name' | 'if_last_name' | 'if_document_number' | 'if_position' | 'if_position_cual' | 'firma'
export type SignerRecord = FormFieldModel & { widget: 'text' | 'select' | 'pad' }

const required = (label: string) => markRaw(yup.string().nullable().required().label(label))

function createSignerFormModel(): Record<SignerField, SignerRecord> {
  return {
    if_first_name: { name: 'if_first_name', label: 'Views.Form201.firstName', widget: 'text', rules: required('Nombres'), value: null, visible: true },
    if_last_name: { name: 'if_last_name', label: 'Views.Form201.lastName', widget: 'text', rules: required('Apellidos'), value: null, visible: true },
    if_document_number: {
      name: 'if_document_number',
      label: 'Views.Form201.documentNumber',
      widget: 'text',
      rules: required('Número de documento'),
      value: null,
      visible: true,
    },
    if_position: { name: 'if_position', label: 'Views.Form201.position', widget: 'select', rules: required('Cargo'), value: null, visible: true },
    if_position_cual: { name: 'if_position_cual', label: 'Views.Form201.otherPosition', widget: 'text', rules: null, value: null, visible: true },
    firma: { name: 'firma', label: 'Views.Form201.drawSignature', widget: 'pad', rules: null, value: null, visible: true },
  }
}

/** One signer form for the whole app: what was typed waits for the next dialog, in any table. */
export const signerFormModel = reactive(createSignerFormModel()) as Record<SignerField, SignerRecord>

/**
 * The drawing of a signature whose upload did not go through, drawn again when a dialog opens. It is
 * app-wide like the typed values: the table that sent it may be gone when the refusal comes.
 */
export const keptSignerDrawing = shallowRef<PointGroup[]>([])

/** Empties the four fields that a send or a cancel clears; the free position text stays. */
export function emptySignerFields(model: Record<SignerField, SignerRecord> = signerFormModel): void {
  for (const name of ['if_first_name', 'if_last_name', 'if_document_number', 'if_position'] as const) model[name].value = null
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function signerPosition(position: unknown, other: unknown): string {
  const chosen = position === OTHER_POSITION ? other : position
  return text(chosen) === '' ? NO_POSITION : text(chosen)
}

export interface SignerValues {
  if_first_name?: unknown
  if_last_name?: unknown
  if_document_number?: unknown
  if_position?: unknown
  if_position_cual?: unknown
}

/** The upload's parts before the picture, in the order the server reads them. */
export function signatureFormData(values: SignerValues, idAlerta: unknown): FormData {
  const form = new FormData()
  form.append('firstName', text(values.if_first_name))
  form.append('lastName', text(values.if_last_name))
  if (text(values.if_document_number).trim() !== '') form.append('documentNumber', text(values.if_document_number))
  form.append('position', signerPosition(values.if_position, values.if_position_cual))
  form.append('state', 'Sincronizada')
  form.append('idForm201', String(parseInt(text(idAlerta), 10)))
  return form
}

export const SIGNATURE_FILE_NAME = 'signature.png'

export function appendSignaturePicture(form: FormData, png: Blob): FormData {
  form.append('firma', new File([png], SIGNATURE_FILE_NAME, { type: 'image/png' }), SIGNATURE_FILE_NAME)
  return form
}

/** A full address as it is; a storage path under the API base (which already ends with "/"). */
export function signaturePictureUrl(ifUrl: string, apiBase: string): string {
  return ifUrl.startsWith('http') ? ifUrl : `${apiBase}/storage/${ifUrl}`
}
