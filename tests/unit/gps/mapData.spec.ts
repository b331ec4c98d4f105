/*
 * Fixes the rules by which loosely shaped server records become the devices, alerts and points on
 * the map. Lists are filtered and given uniform keys, then devices are joined with their current
 * locations and indexed by code. A position event is applied to that indexed state together with
 * the cached device list, and gives an outcome and either a new state or null; the outcome then
 * decides whether the device list must be fetched again. The last blocks cover the way back to the
 * server, where a form is validated and turned into a request body, and the key with which an
 * alert's detail opens.
 */
import { describe, expect, it } from 'vitest'
import {
  alertDetailKey,
  applyLocationUpdate,
  coordinatesOf,
  handleLocationEvent,
  hasValidCoordinates,
  indexDevices,
  mapAlerts,
  mapLocations,
  mapPoints,
  mergeStationDevices,
  needsDeviceRefresh,
  pointBody,
  pointTypeOptions,
  validatePointForm,
  type MapRecord,
} from '@/core/gps/mapData'

describe('coordinates of a record', () => {
  // Plain conversions would go wrong here. Number turns an empty text, a blank text and null into
  // 0, placing the record at latitude or longitude zero, and parseFloat reads "4.6abc" as 4.6. A
  // truthiness check fails the other way, as it would refuse a real 0.
  it.each([
    ['numbers', { latitud: 4.6, longitud: -74.08 }, true],
    ['texts', { latitud: '4.6', longitud: '-74.08' }, true],
    ['lat and lng when latitud and longitud are missing', { lat: '4.6', lng: '-74' }, true],
    ['lat when latitud is null', { latitud: null, lat: 4, longitud: 1 }, true],
    ['an empty text is no coordinate', { latitud: '', longitud: '-74' }, false],
    ['a blank text is no coordinate', { latitud: '4.6', longitud: '  ' }, false],
    ['null in both names is no coordinate', { latitud: null, longitud: '-74' }, false],
    ['zero is a coordinate', { latitud: 0, longitud: '0' }, true],
    ['a missing longitude', { latitud: '4.6' }, false],
    ['a word', { latitud: 'norte', longitud: '-74' }, false],
    ['a number with trailing text', { latitud: '4.6abc', longitud: '-74' }, false],
    ['an infinite value', { latitud: Infinity, longitud: 1 }, false],
  ])('%s → %s', (_name, record, valid) => {
    expect(hasValidCoordinates(record)).toBe(valid)
  })
})

describe('server lists', () => {
  // The first alert has neither codigoAlerta nor codigo and falls back to its id 7, which stays a
  // number. In the second, codigo goes before idAlerta. The original fields are kept beside the
  // derived ones, and the third is dropped because "x" is no latitude.
  it('alerts take their code and point from the first present field and need coordinates', () => {
    expect(
      mapAlerts([
        { id: 7, lat: '4.1', lng: '-74.1', direccion: 'Calle 1' },
        { codigo: 'ALR9', idAlerta: 3, latitud: '4.2', longitud: '-74.2' },
        { codigoAlerta: 'ALR1', latitud: 'x', longitud: '1' },
        null,
      ]),
    ).toEqual([
      { id: 7, lat: '4.1', lng: '-74.1', direccion: 'Calle 1', codigoAlerta: 7, latitud: '4.1', longitud: '-74.1' },
      { codigo: 'ALR9', idAlerta: 3, codigoAlerta: 'ALR9', latitud: '4.2', longitud: '-74.2' },
    ])
  })

  it('points are keyed by codigo, else id; those without coordinates are dropped; a non-list is empty', () => {
    expect(mapPoints([{ id: 4, latitud: '1', longitud: '2' }, { codigo: 5, latitud: null }])).toEqual([{ id: 4, codigo: 4, latitud: '1', longitud: '2' }])
    // An object that wraps a list is not unwrapped; it gives an empty result instead of an error.
    expect(mapPoints({ data: [] })).toEqual([])
  })

  // The title may come as nombre, title or label, and the value as codigo, value or id. Values
  // become text, so the id 9 turns into "9", while point and alert codes keep their type.
  it('point types become options in order; blank titles or values are dropped', () => {
    expect(
      pointTypeOptions([
        { nombre: 'Hidrante', codigo: 'HID' },
        { title: 'Farmacia', value: 'FAR' },
        { label: 'Peligro', id: 9 },
        { nombre: '  ', codigo: 'X' },
        { nombre: 'Sin codigo' },
      ]),
    ).toEqual([
      { title: 'Hidrante', value: 'HID' },
      { title: 'Farmacia', value: 'FAR' },
      { title: 'Peligro', value: '9' },
    ])
  })
})

describe('holes in the lists the map reads', () => {
  // Null and the empty array both have the typeof "object", so that check alone would let them
  // through as records.
  const holes = [null, 3, 'x', [], undefined, true]
  const alert = { id: 7, latitud: '4.1', longitud: '-74.1' }
  const point = { id: 4, latitud: '1', longitud: '2' }
  const location = { codigoUser: 2002, latitud: '4.7', longitud: '-74.1' }
  const type = { nombre: 'Hidrante', codigo: 'HID' }
  // A good record comes after the holes in each list, so a reader that stopped at the first bad
  // entry would fail too. The merged devices carry text codes, hence "2002" there and the number
  // 2002 for the locations.
  it.each([
    ['alerts', () => mapAlerts([...holes, alert]).map((a) => a.codigoAlerta), [7]],
    ['points of interest', () => mapPoints([...holes, point]).map((p) => p.codigo), [4]],
    ['current locations', () => mapLocations([...holes, location]).map((l) => l.codigo), [2002]],
    ['point types', () => pointTypeOptions([...holes, type]).map((o) => o.value), ['HID']],
    ['devices', () => mergeStationDevices([...holes, { codigo: 2002 }], [location], '').map((d) => d.codigo), ['2002']],
    ['devices and locations', () => mergeStationDevices([{ codigo: 2002 }], [...holes, location], '').map((d) => d.codigo), ['2002']],
  ])('%s skip them and keep the rest', (_list, read, kept) => {
    expect(read()).toEqual(kept)
  })
})

describe('merging the device list with the current locations', () => {
  // Codes are numbers in some records and texts in others, and one device has just codigoUser.
  // Devices and locations can be joined only once the keys are brought to one form.
  const devices = [
    { codigo: 2001, user: 'Yo', imagen: 'own' },
    { codigo: '2002', user: 'Olga', imagen: 'photo', extra: 1 },
    { codigoUser: 3001, user: 'Sin ubicacion' },
    { codigo: 4001, user: 'Con posicion propia', latitud: '4.5', longitud: '-74.5' },
  ]

  // 2001 is left out as the own user and 3001 because it has no position, which leaves 2002. The
  // location's fields go over those of the device: its null imagen replaces "photo", while extra,
  // which it does not carry, remains.
  it('three devices, locations for two of them, one the own: one device is shown', () => {
    const locations = [
      { codigoUser: 2001, latitud: '4.6', longitud: '-74.0' },
      { codigo: 2002, latitud: '4.7', longitud: '-74.1', imagen: null, last_update: 'hace 1 min' },
    ]
    expect(mergeStationDevices(devices.slice(0, 3), locations, '2001')).toEqual([
      { codigo: '2002', codigoUser: '2002', user: 'Olga', imagen: null, extra: 1, latitud: '4.7', longitud: '-74.1', last_update: 'hace 1 min' },
    ])
  })

  it('a device without a location shows with its own coordinates; a location outside the list never shows', () => {
    // An empty own code excludes nobody. The first three devices are missing for want of a
    // position, and 9999 because the device list decides who can appear.
    const shown = mergeStationDevices(devices, [{ codigoUser: 9999, latitud: '1', longitud: '1' }], '')
    expect(shown.map((d) => d.codigo)).toEqual(['4001'])
  })

  // The number 2002 and the text "2002" are one key, so the second location wins with 2, 2. The
  // entry with empty codes belongs to no one, and its 9, 9 must not reach a device.
  it('a later location of the same user replaces the earlier one; an empty key is skipped', () => {
    const shown = mergeStationDevices(
      [{ codigo: 2002 }],
      [
        { codigoUser: '', codigo: '', latitud: '9', longitud: '9' },
        { codigoUser: 2002, latitud: '1', longitud: '1' },
        { codigoUser: '2002', latitud: '2', longitud: '2' },
      ],
      '',
    )
    expect(shown).toEqual([{ codigo: '2002', codigoUser: '2002', latitud: '2', longitud: '2' }])
  })
})

describe('a position event', () => {
  // 3001 is known to the list but has no position, so it starts out hidden. That gives the tests a
  // device which an event can add, next to 2002, which an event can move.
  const cached: MapRecord[] = [{ codigo: 2002, user: 'Olga' }, { id: 3001, user: 'Sin código', imagen: 'list-photo', icono: '<svg/>' }]
  // Builds the state anew on each call, holding just 2002 at 4.6, -74, so a test that altered it
  // could not affect another.
  const shownDevices = () => indexDevices(mergeStationDevices(cached, [{ codigoUser: 2002, latitud: '4.6', longitud: '-74', last_update: 'a', imagen: 'old' }], '2001'))

  // User 7777 appears twice to show the order of the checks: with good coordinates it is unknown,
  // with bad ones it is no-coordinates. The same bad coordinates for the shown 2002 give ignored,
  // since the marker already has a place to stay.
  it.each([
    ['no user code', { latitud: '1', longitud: '1' }, 'no-key'],
    ['the own user', { codigoUser: 2001, latitud: '1', longitud: '1' }, 'own'],
    ['a user not in the list', { codigoUser: 7777, latitud: '1', longitud: '1' }, 'unknown'],
    ['no coordinates for a device not shown', { codigoUser: 7777, latitud: 'x' }, 'no-coordinates'],
    ['no coordinates for a shown device', { codigo: 2002, latitud: 'x', longitud: '1' }, 'ignored'],
    ['empty coordinates for a shown device', { codigo: 2002, latitud: '', longitud: '' }, 'ignored'],
    ['a number with text after it for a shown device', { codigo: 2002, latitud: '4.6126abc', longitud: '-74' }, 'ignored'],
    ['the text null for a shown device', { codigo: 2002, latitud: 'null', longitud: 'null' }, 'ignored'],
  ])('%s changes nothing (%s)', (_name, payload, outcome) => {
    const before = shownDevices()
    const result = applyLocationUpdate(before, payload, '2001', cached)
    // Null in shown tells the caller that there is no new state, so the present one stays in use.
    expect(result).toEqual({ outcome, shown: null })
  })

  it('only unknown users and unusable events of others lead to a device refresh', () => {
    // The cast to never lets plain texts through the parameter's type. All seven outcomes are
    // listed, so the result also shows which ones cause no request: own, ignored, updated and
    // added.
    expect(['no-key', 'own', 'unknown', 'no-coordinates', 'ignored', 'updated', 'added'].filter((o) => needsDeviceRefresh(o as never))).toEqual([
      'no-key',
      'unknown',
      'no-coordinates',
    ])
  })

  it('a shown device takes the position, last_update, and the photo and picture the event carries', () => {
    const before = shownDevices()
    // The empty icono counts as not carried, so it adds nothing to the device, whereas the imagen
    // "new" replaces "old".
    const result = applyLocationUpdate(before, { codigo: '2002', latitud: '4.7', longitud: '-74.1', last_update: 'b', imagen: 'new', icono: '' }, '2001', cached)
    expect(result.outcome).toBe('updated')
    expect(result.shown!.list).toEqual([{ ...before.list[0], latitud: '4.7', longitud: '-74.1', last_update: 'b', imagen: 'new' }])
    // A new list and record: the screen redraws that one marker, the old state stays untouched.
    expect(result.shown!.list).not.toBe(before.list)
    // The earlier record must still hold 4.6. Changing it in place would alter the old state along
    // with the new one.
    expect(before.list[0]!.latitud).toBe('4.6')
  })

  // The event has no imagen, so the photo comes from the cached list, while its own icono replaces
  // the one in the list. The record there has just an id, so codigo and codigoUser are filled in
  // as the text "3001".
  it('a device of the cached list that is not shown is added, keyed, with the list picture unless the event has one', () => {
    const result = applyLocationUpdate(shownDevices(), { codigoUser: 3001, latitud: '4.8', longitud: '-74.2', last_update: 'c', icono: '<svg id="e"/>' }, '2001', cached)
    expect(result.outcome).toBe('added')
    expect(result.shown!.list[1]).toEqual({
      id: 3001,
      user: 'Sin código',
      codigo: '3001',
      codigoUser: '3001',
      latitud: '4.8',
      longitud: '-74.2',
      last_update: 'c',
      imagen: 'list-photo',
      icono: '<svg id="e"/>',
    })
    // The added device goes after 2002, at position 1. The index has to grow with the list, or the
    // next event for 3001 would not find its marker.
    expect(result.shown!.index.get('3001')).toBe(1)
  })

  it('an event naming a shown device by codigoUser moves it and changes nothing else', () => {
    const before = shownDevices()
    // The event's imagen is not taken over here: the expected record is the earlier one with a new
    // place and time, so the photo "old" remains.
    const result = handleLocationEvent(before, { codigoUser: '2002', latitud: '5', longitud: '-75', last_update: 'd', imagen: 'ignored' }, '2001', cached)
    expect(result.outcome).toBe('updated')
    expect(result.shown!.list[0]).toEqual({ ...before.list[0], latitud: '5', longitud: '-75', last_update: 'd' })
  })

  // Each row has at least one unusable coordinate. One good value is not enough to move the
  // marker, as -74 in the last two rows shows.
  it.each([
    [{ latitud: null, longitud: 'abc' }],
    [{ latitud: '4.6126abc', longitud: '-74' }],
    [{ latitud: ' ', longitud: '-74' }],
  ])('an event naming a shown device without coordinates (%j) leaves the marker where it is', (place) => {
    expect(handleLocationEvent(shownDevices(), { codigoUser: 2002, ...place }, '2001', cached)).toEqual({ outcome: 'ignored', shown: null })
  })

  it('an event with decimal commas moves the device to the point they name', () => {
    const result = handleLocationEvent(shownDevices(), { codigoUser: '2002', latitud: '6,2518', longitud: '-75,5636', last_update: 'e' }, '2001', cached)
    expect(result.outcome).toBe('updated')
    // Compared through coordinatesOf, because what counts is the point that is read back: "6,2518"
    // must mean 6.2518 and must not be cut to 6.
    expect(coordinatesOf(result.shown!.list[0])).toEqual({ lat: 6.2518, lng: -75.5636 })
  })
})

describe('a new point of interest', () => {
  const form = { nombre: ' Hidrante ', tipo: 'HID', direccion: ' Calle 1 ', detalles: '  ' }
  const draft = { latitud: 4.6, longitud: -74.08, codigo: 'draft-1' }

  // The early rows leave later fields wrong as well, which proves the order: the first has a blank
  // name, type and address, yet reports just the name. Null means that the form can be sent.
  it.each([
    ['a blank name first', { ...form, nombre: '  ', tipo: '', direccion: '' }, draft, 'El nombre es obligatorio.'],
    ['then the type', { ...form, tipo: ' ', direccion: '' }, draft, 'Debes seleccionar un tipo de punto.'],
    ['then the address', { ...form, direccion: '' }, null, 'La direccion es obligatoria.'],
    ['then the place', form, null, 'La ubicacion del punto no es valida.'],
    ['a place that is not a number', form, { ...draft, latitud: Number.NaN }, 'La ubicacion del punto no es valida.'],
    ['a complete form', form, draft, null],
  ])('validation: %s', (_name, f, d, message) => {
    expect(validatePointForm(f, d)).toBe(message)
  })

  it('is sent trimmed, without blank details, with numeric coordinates', () => {
    // The texts "4.6" and "-74.08" become numbers, and blank details become null instead of an
    // empty text. The draft's codigo is a local key and must be missing from the body, since
    // toEqual would fail on an extra field.
    expect(pointBody(form, { latitud: '4.6', longitud: '-74.08', codigo: 'draft-1' })).toEqual({
      nombre: 'Hidrante',
      tipo: 'HID',
      direccion: 'Calle 1',
      detalles: null,
      latitud: 4.6,
      longitud: -74.08,
    })
    expect(pointBody({ ...form, detalles: ' cerca ' }, draft).detalles).toBe('cerca')
  })
})

// The order is idAlerta, id, codigoAlerta, codigo, and the key comes out as text, or null when
// none is there. This differs from the list of alerts, where codigo is preferred to idAlerta.
it.each([
  [{ idAlerta: 15, id: 3, codigoAlerta: 'A' }, '15'],
  [{ id: 3, codigoAlerta: 'A' }, '3'],
  [{ codigoAlerta: 'ALR1', codigo: 'x' }, 'ALR1'],
  [{ codigo: 'ALR2' }, 'ALR2'],
  [{}, null],
])('the alert detail opens with the id first: %o → %s', (alert, key) => {
  expect(alertDetailKey(alert)).toBe(key)
})
