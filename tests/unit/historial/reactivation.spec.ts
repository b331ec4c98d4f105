/*
 * Checks when a closed alert may be re-activated and which colour a state gets in the history
 * detail. canReactivate compares the alert's state with the logbook entries that announce it, then
 * measures the age of the newest matching entry against a given now. States and entry texts are
 * compared after folding, which drops accents, case and outer blanks.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { canReactivate, foldStateText, historyStateColor } from '@/core/historial/reactivation'

/**
 * A fixed local time, 3 June 2025 at noon since months count from 0. It is passed in as now, so
 * the results do not depend on the clock of the run.
 */
const NOW = new Date(2025, 5, 3, 12, 0, 0)
/**
 * Writes a time that many minutes before NOW in the logbook's format, without a zone. A negative
 * number gives a time ahead: at(-90) is 13:30.
 */
const at = (minutesAgo: number) => dayjs(NOW).subtract(minutesAgo, 'minute').format('YYYY-MM-DD HH:mm:ss')
const closed = (descripcion: string, hora: string | null) => ({ descripcion, user: 'Ana', hora })

describe('re-activation within 24 hours', () => {
  // The 24 hours are an open limit: 23 * 60 + 59 = 1439 minutes passes and 24 * 60 = 1440 does
  // not. A time ahead of now still passes. Only the closed states Atendido and Cancelado qualify,
  // and an entry without a full date and time never does.
  it.each([
    ['23 h 59 min ago', 'Atendido', [closed('Se actualizó el estado a Atendido', at(23 * 60 + 59))], true],
    ['24 h 0 min ago', 'Atendido', [closed('Se actualizó el estado a Atendido', at(24 * 60))], false],
    ['25 h ago', 'Atendido', [closed('se actualizo el estado a atendido', at(25 * 60))], false],
    ['a time ahead of now', 'Cancelado', [closed('se actualizo el estado a cancelado', at(-90))], true],
    ['accents, capitals and blanks of the state', '  CANCELÁDO ', [closed('  SE ACTUALIZÓ EL ESTADO A CANCELADO ', at(60))], true],
    ['an entry naming another state', 'Cancelado', [closed('Se actualizó el estado a Atendido', at(60))], false],
    ['an open state', 'En Sitio', [closed('se actualizo el estado a en sitio', at(60))], false],
    ['Notificado', 'Notificado', [closed('se actualizo el estado a notificado', at(60))], false],
    ['a bare time of day', 'Atendido', [closed('se actualizo el estado a atendido', '10:00:00')], false],
    ['no time', 'Atendido', [closed('se actualizo el estado a atendido', null)], false],
    ['no matching entry', 'Atendido', [closed('Llegamos al sitio', at(10))], false],
    ['an empty logbook', 'Atendido', [], false],
    ['a logbook that is no list', 'Atendido', { 0: closed('se actualizo el estado a atendido', at(10)) }, false],
    ['holes after the match', 'Atendido', [closed('se actualizo el estado a atendido', at(60)), null, 3, 'x', [], undefined], true],
    // Searched from the end: the newest matching entry decides, an older one cannot rescue it.
    ['newest match too old', 'Atendido', [closed('se actualizo el estado a atendido', at(60)), closed('se actualizo el estado a atendido', at(30 * 60))], false],
    ['newest match recent', 'Atendido', [closed('se actualizo el estado a atendido', at(30 * 60)), closed('se actualizo el estado a atendido', at(60)), closed('Nota final', at(5))], true],
  ])('%s → %s', (_case, estado, bitacoras, shown) => {
    expect(canReactivate(estado, bitacoras, NOW)).toBe(shown)
  })
})

describe('the history detail state colours', () => {
  // Folding happens before the lookup, so ' En Basé ' is matched as 'en base'. An empty, null or
  // unknown state falls back to grey.
  it.each([
    ['Notificado', 'red'],
    ['Recibido', 'orange'],
    ['En Camino', 'blue'],
    ['en sitio', 'green'],
    [' En Basé ', 'green'],
    ['Retorno', 'green'],
    ['Inicia Retorno', 'green'],
    ['Iniciando retorno', 'green'],
    ['Atendido', 'green'],
    ['Cancelado', 'red'],
    ['', 'grey'],
    [null, 'grey'],
    ['Perdido', 'grey'],
  ])('%j is %s', (estado, colour) => {
    expect(historyStateColor(estado)).toBe(colour)
  })

  it('folds accents, case and blanks', () => {
    expect(foldStateText('  Se Actualizó ')).toBe('se actualizo')
  })
})
