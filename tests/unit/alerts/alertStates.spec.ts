/*
 * Checks the table of alert states and the functions that read a state's text: code, colours and
 * the choices offered next. The detail view and the list card read the same text by different
 * rules, so one alert can have two colours. The cases set both side by side, and a change to
 * either rule shows up as a changed row.
 */
import { describe, expect, it } from 'vitest'
import {
  alertStates,
  detailStateColor,
  stateChoices,
  stateCodeOfText,
  textAfterChange,
  type AlertStateCode,
} from '@/core/alerts/alertStates'
import { getEstadoColor } from '@/core/alerts/activeAlerts'

describe('alert states', () => {
  it('holds the eight states in order with their labels', () => {
    expect(alertStates.map((s) => [s.code, s.label.replace('Views.DetailSimpleAsignada.', '')])).toEqual([
      ['NTF', 'btNotified'],
      ['REC', 'btReceived'],
      ['ENC', 'btOnTheWay'],
      ['ENS', 'btOnSite'],
      ['ENB', 'btInBase'],
      ['INR', 'btInitiatingReturn'],
      ['ATN', 'btAttended'],
      ['CAN', 'btCanceled'],
    ])
  })

  it.each<[AlertStateCode, string]>([
    ['NTF', 'Notificado'],
    ['REC', 'Recibido'],
    ['ENC', 'En Camino'],
    ['ENS', 'En Sitio'],
    ['ENB', 'En Base'],
    ['INR', 'Retorno'],
    ['ATN', 'Atendido'],
    ['CAN', 'Cancelado'],
  ])('after a change to %s the alert reads "%s", which reads back as the same code', (code, text) => {
    expect(textAfterChange(code)).toBe(text)
    // The round trip matters because the alert keeps its text, not its code; a text that did not
    // read back would leave it without a known state.
    expect(stateCodeOfText(text)).toBe(code)
  })

  it.each([
    // text, code, detail chip, list card
    ['Notificado', 'NTF', 'red', 'red'],
    ['Recibido', 'REC', 'orange', 'orange'],
    ['En Camino', 'ENC', 'blue', 'blue'],
    ['En Sitio', 'ENS', 'green', 'green'],
    ['En Base', 'ENB', 'green', 'green'],
    ['Inicia Retorno', 'INR', 'green', 'green'],
    ['Retorno', 'INR', 'green', 'grey'],
    ['Iniciando Retorno', 'INR', 'green', 'grey'],
    ['Atendido', 'ATN', 'green', 'grey'],
    ['Cancelado', 'CAN', 'red', 'grey'],
    // The detail trims and ignores case; the list card compares exact texts.
    ['  inicia RETORNO ', 'INR', 'green', 'grey'],
    ['en sitio', 'ENS', 'green', 'grey'],
    ['NOTIFICADO', 'NTF', 'red', 'grey'],
    // Accents are not folded by either.
    ['Notificadó', null, 'grey', 'grey'],
    ['Cerrada', null, 'grey', 'grey'],
    ['', null, 'grey', 'grey'],
    [null, null, 'grey', 'grey'],
    [undefined, null, 'grey', 'grey'],
    [7, null, 'grey', 'grey'],
  ])('"%s" is %s, %s on the detail and %s on the list card', (text, code, detail, list) => {
    // Three texts lead to INR, but the list card knows only 'Inicia Retorno'. 'Retorno', the text
    // set after a change, is therefore green on the detail and grey on the card. Values that are
    // not texts, such as 7, give no code and grey.
    expect(stateCodeOfText(text)).toBe(code)
    expect(detailStateColor(text)).toBe(detail)
    expect(getEstadoColor(text)).toBe(list)
  })

  it.each([
    ['Atendido', ['ATN', 'CAN']],
    [' cancelado ', ['ATN', 'CAN']],
    ['CANCELADO', ['ATN', 'CAN']],
    ['Notificado', ['NTF', 'REC', 'ENC', 'ENS', 'ENB', 'INR', 'ATN', 'CAN']],
    ['Retorno', ['NTF', 'REC', 'ENC', 'ENS', 'ENB', 'INR', 'ATN', 'CAN']],
    [null, ['NTF', 'REC', 'ENC', 'ENS', 'ENB', 'INR', 'ATN', 'CAN']],
  ])('an alert in "%s" is offered %j', (text, codes) => {
    // A closed alert can only move between ATN and CAN. An unknown or missing text counts as open
    // and gets all eight states.
    expect(stateChoices(text).map((s) => s.code)).toEqual(codes)
  })

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(alertStates)).toBe(true)
    // Pushing to a frozen array throws, so a caller cannot alter the list that the other users of
    // the module share.
    expect(() => (alertStates as unknown as unknown[]).push({})).toThrow()
  })
})
