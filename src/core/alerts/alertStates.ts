// The states of an alert. Replies carry a state as a text (`estado`), requests as a code
// (`estado_alerta`). The list card colours exact texts on its own (`getEstadoColor`).

export type AlertStateCode = 'NTF' | 'REC' | 'ENC' | 'ENS' | 'ENB' | 'INR' | 'ATN' | 'CAN'

export interface AlertState {
  code: AlertStateCode
  /** Message key of the chip label. */
  label: string
  /** The state text an alert takes after a change made from the detail. */
  textAfterChange: string
  /** Texts (trimmed, lower case) read as this state. */
  reads: readonly string[]
  /** Colour of the state chip of the in-progress detail. */
  detailColor: string
}

const LABELS = 'Views.DetailSimpleAsignada.'

export const alertStates: readonly AlertState[] = Object.freeze([
  { code: 'NTF', label: `${LABELS}btNotified`, textAfterChange: 'Notificado', reads: ['notificado'], detailColor: 'red' },
  { code: 'REC', label: `${LABELS}btReceived`, textAfterChange: 'Recibido', reads: ['recibido'], detailColor: 'orange' },
  { code: 'ENC', label: `${LABELS}btOnTheWay`, textAfterChange: 'En Camino', reads: ['en camino'], detailColor: 'blue' },
  { code: 'ENS', label: `${LABELS}btOnSite`, textAfterChange: 'En Sitio', reads: ['en sitio'], detailColor: 'green' },
  { code: 'ENB', label: `${LABELS}btInBase`, textAfterChange: 'En Base', reads: ['en base'], detailColor: 'green' },
  {
    code: 'INR',
    label: `${LABELS}btInitiatingReturn`,
    textAfterChange: 'Retorno',
    reads: ['retorno', 'inicia retorno', 'iniciando retorno'],
    detailColor: 'green',
  },
  { code: 'ATN', label: `${LABELS}btAttended`, textAfterChange: 'Atendido', reads: ['atendido'], detailColor: 'green' },
  { code: 'CAN', label: `${LABELS}btCanceled`, textAfterChange: 'Cancelado', reads: ['cancelado'], detailColor: 'red' },
] satisfies AlertState[])

/** What a state text or code falls back to when it names no state. */
export const UNKNOWN_STATE_COLOR = 'grey'

const folded = (text: unknown) => (typeof text === 'string' ? text.trim().toLowerCase() : '')

/** The state of a state text (trimmed, any letter case), or null. */
export function stateOfText(text: unknown): AlertState | null {
  const wanted = folded(text)
  if (wanted === '') return null
  return alertStates.find((s) => s.reads.includes(wanted)) ?? null
}

/** `currentStateCode`: the code of the alert's state text, or null. */
export function stateCodeOfText(text: unknown): AlertStateCode | null {
  return stateOfText(text)?.code ?? null
}

export function stateByCode(code: unknown): AlertState | null {
  return alertStates.find((s) => s.code === code) ?? null
}

/** `stateChipColor`: colour of the detail's Estado chip. */
export function detailStateColor(text: unknown): string {
  return stateOfText(text)?.detailColor ?? UNKNOWN_STATE_COLOR
}

/** `stateChoices`: a closed alert can only be closed again; any other offers every state. */
export function stateChoices(text: unknown): readonly AlertState[] {
  const wanted = folded(text)
  if (wanted === 'atendido' || wanted === 'cancelado') return alertStates.filter((s) => s.code === 'ATN' || s.code === 'CAN')
  return alertStates
}

/** The state text an alert shows after a change to the code was accepted ("Retorno" for INR). */
export function textAfterChange(code: AlertStateCode): string {
  return stateByCode(code)?.textAfterChange ?? ''
}
