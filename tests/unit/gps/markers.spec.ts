/*
 * Checks the functions that turn a map record into what is drawn: a picture, a place, an id and
 * popup lines, and those that word the state of the synchronisation. They are called directly with
 * plain values, so no harness, clock or started map is needed. Device pictures go through a chain
 * of choices, from the photo to the device's own picture to a stock icon. Much of the rest covers
 * records with absent or unreadable fields, where a fixed fallback or null must come out instead
 * of a wrong value.
 */
import { describe, expect, it } from 'vitest'
import {
  buildProfileMarkerDataUrl,
  devicePicture,
  getMarkerId,
  markerPicture,
  markerPosition,
  normalizeType,
  popupLines,
  resolveCenter,
  resolveMarkerUrl,
  resolvePointIcon,
  resolveZoom,
} from '@/core/gps/markers'
import { syncNotice, fallbackDetail, channelEnvironment, stationChannel, isMissingStationCode } from '@/core/gps/sync'

/**
 * Undoes the data address to get the markup back. A string without the prefix would pass through
 * unchanged but for decoding, which is why the first test checks the prefix by itself.
 */
const svgOf = (url: string) => decodeURIComponent(url.replace('data:image/svg+xml;charset=UTF-8,', ''))

describe('device pictures', () => {
  it('bare base64 becomes a JPEG photo in the pin', () => {
    const url = resolveMarkerUrl({ imagen: 'QUJD' })
    expect(url.startsWith('data:image/svg+xml;charset=UTF-8,')).toBe(true)
    expect(svgOf(url)).toContain('href="data:image/jpeg;base64,QUJD"')
  })

  // The second row has slashes in its data; they must reach the markup unescaped.
  it.each([['data:image/png;base64,AAA'], ['data:image/jpeg;base64,/9j/4AAQ']])('%s is used as it is', (imagen) => {
    expect(svgOf(resolveMarkerUrl({ imagen }))).toContain(`href="${imagen}"`)
  })

  it('the pin is a white pin outlined in blue, the photo clipped to a ringed circle', () => {
    // The whole string is compared, so a change in attribute order fails too. The numbers belong
    // together: a circle at 24,22 with radius 16 spans x 8 to 40 and y 6 to 38, exactly the 32 by
    // 32 image placed at 8,6. Moving one means moving the other. The photo is given as both href
    // and xlink:href, for renderers that read just the older form.
    expect(svgOf(buildProfileMarkerDataUrl('data:image/png;base64,AAA'))).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="48" height="56" viewBox="0 0 48 56">' +
        '<defs><clipPath id="photo"><circle cx="24" cy="22" r="16"/></clipPath></defs>' +
        '<path d="M24 2C12.4 2 3 11.2 3 22.6 3 37.6 24 54 24 54s21-16.4 21-31.4C45 11.2 35.6 2 24 2z" fill="#ffffff" stroke="#1d4ed8" stroke-width="2"/>' +
        '<image x="8" y="6" width="32" height="32" preserveAspectRatio="xMidYMid slice" clip-path="url(#photo)" href="data:image/png;base64,AAA" xlink:href="data:image/png;base64,AAA"/>' +
        '<circle cx="24" cy="22" r="16" fill="none" stroke="#ffffff" stroke-width="2"/>' +
        '</svg>',
    )
  })

  // What each `imagen` turns into: the photo inside the pin picture, the photo at an address drawn
  // by the page in the pin, or no photo at all (the device's own picture, else the fire-fighter).
  const OWN = '<svg id="own"/>'
  // Encoded just as the device's own picture is expected to be, so the rows without a photo can
  // compare the full address.
  const ownPicture = `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(OWN)}`
  it.each([
    ['https address', 'https://fotos.example/1.jpg', { address: 'https://fotos.example/1.jpg' }],
    ['http address on loopback', 'http://127.0.0.1:8787/fotos/u 1.png', { address: 'http://127.0.0.1:8787/fotos/u%201.png' }],
    ['address in capitals, with blanks', '  HTTPS://Fotos.Example/A.JPG ', { address: 'https://fotos.example/A.JPG' }],
    ['address with a quote and markup', 'https://x.example/a"><img src=x onerror=alert(1)>', { address: 'https://x.example/a%22%3E%3Cimg%20src=x%20onerror=alert(1)%3E' }],
    ['data image', 'data:image/png;base64,AAA', { inline: 'data:image/png;base64,AAA' }],
    ['bare base64', 'QUJD', { inline: 'data:image/jpeg;base64,QUJD' }],
    ['bare base64 in lines', 'QUJD\nRUZH==', { inline: 'data:image/jpeg;base64,QUJD\nRUZH==' }],
    ['base64 that begins like the scheme', 'httpQUJD', { inline: 'data:image/jpeg;base64,httpQUJD' }],
    ['javascript:', 'javascript:alert(1)', null],
    ['JavaScript: in capitals', 'JavaScript:alert(1)//http://x', null],
    ['data that is not an image', 'data:text/html,<script>alert(1)</script>', null],
    ['another scheme', 'file:///etc/passwd', null],
    ['an address that does not read', 'http://', null],
    ['junk text', 'no tengo foto', null],
    ['junk of base64 letters that never decodes', 'QUJDR', null],
    ['markup', '<svg onload="x()"/>', null],
    ['empty', '', null],
    ['blanks', '   ', null],
    ['missing', undefined, null],
    ['null', null, null],
  ])('%s', (_, imagen, photo) => {
    // The device has a picture of its own in every row, so a rejected photo shows up as that
    // picture and not as the stock icon.
    const picture = devicePicture({ imagen, icono: OWN })
    if (photo === null) {
      expect(picture).toEqual({ src: ownPicture, photoPin: false })
      // The same rejected photo without an own picture ends at the last step, the stock icon.
      expect(devicePicture({ imagen })).toEqual({ src: '/assets/IconsMap/IconBomberoMapa.svg', photoPin: false })
    } else if ('address' in photo) {
      // The address stays outside the pin picture because an SVG shown as an image loads no
      // outside files; photoPin tells the page to draw the pin around it.
      expect(picture).toEqual({ src: photo.address, photoPin: true })
      expect(markerPicture('device', { imagen })).toEqual(picture)
    } else {
      expect(picture.photoPin).toBe(false)
      // Quotes are escaped in the expected text the way the pin builder escapes them inside href.
      expect(svgOf(picture.src)).toContain(`href="${photo.inline.replace(/"/g, '&quot;')}"`)
    }
  })

  it('a photo address cannot break out of its attribute', () => {
    // Calls the builder directly, without the parsing that would percent-encode the quote first,
    // so its own escaping is what is tested. The ampersand has to be replaced before the other
    // characters, or the quote would end up as &amp;quot;.
    const svg = svgOf(buildProfileMarkerDataUrl('http://x/"><script>alert(1)</script>&'))
    expect(svg).toContain('href="http://x/&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;"')
    expect(svg).not.toContain('<script>')
  })

  it('an SVG picture becomes an image address; without photo or picture, the fire-fighter', () => {
    // The markup is kept whole, onload included, but it travels encoded as image data and is not
    // inserted into the page.
    expect(resolveMarkerUrl({ icono: '<svg onload="x()"/>' })).toBe(`data:image/svg+xml;charset=UTF-8,${encodeURIComponent('<svg onload="x()"/>')}`)
    expect(resolveMarkerUrl({ imagen: null, icono: '' })).toBe('/assets/IconsMap/IconBomberoMapa.svg')
  })
})

describe('point pictures', () => {
  // The type name is tried first and fk_tipo second: "Otro" is unknown, so HID decides, while
  // "ELÉCTRICO" wins over PC. A code is also accepted as the name, as PE shows. "constructor" and
  // "toString" exist on every plain object, so a bare property lookup would find a function there
  // instead of reaching the default icon.
  it.each([
    ['Área de Socorro', undefined, 'iconoAreaSocorro.svg'],
    ['Otro', 'HID', 'iconoHidrante.svg'],
    ['PE', undefined, 'iconoPuntoEncuentro.svg'],
    ['  ELÉCTRICO ', 'PC', 'iconoElectrico.svg'],
    ['Emergencia', undefined, 'alarma.svg'],
    ['constructor', 'toString', 'iconoPuestoControl.svg'],
    ['Desconocido', undefined, 'iconoPuestoControl.svg'],
  ])('tipo %s, fk_tipo %s → %s', (tipo, fk_tipo, file) => {
    expect(resolvePointIcon({ tipo, fk_tipo })).toBe(`/assets/IconsMap/${file}`)
  })

  it('type names are compared without case, accents or outer blanks', () => {
    // Only the outer blanks go; the ones between words stay, so keys of several words need them
    // too.
    expect(normalizeType(' Área de Clasificación ')).toBe('area de clasificacion')
    expect(normalizeType(null)).toBe('')
  })
})

describe('marker places and ids', () => {
  // The rows fix the order of the fields: codigo before codigoAlerta, codigoAlerta before id,
  // codigoUser before user. An id of 0 counts as present, so a truthiness test would break it.
  // With none of these, kind and coordinates are joined by hyphens: alert, 4.6 and -74 give
  // "alert-4.6--74", the second hyphen being the minus sign.
  it.each([
    [{ codigo: 'A', codigoAlerta: 'B' }, 'device', 'A'],
    [{ codigoAlerta: 'B', id: 3 }, 'alert', 'B'],
    [{ codigoUser: 41, user: 'Ana' }, 'device', '41'],
    [{ id: 0 }, 'point', '0'],
    [{ nombre: 'Hidrante' }, 'point', 'Hidrante'],
    [{ latitud: '4.6', longitud: '-74' }, 'alert', 'alert-4.6--74'],
  ] as const)('id of %o', (item, kind, id) => {
    expect(getMarkerId(item, kind)).toBe(id)
  })

  // Comma decimals and outer blanks are read. The null rows guard against lenient conversion:
  // Number turns null and '' into 0, and parseFloat would take 4.6126 from "4.6126abc".
  it.each([
    [{ latitud: '6.25', longitud: '-75.56' }, { lat: 6.25, lng: -75.56 }],
    [{ latitud: ' 6,2518 ', longitud: '-75,5636' }, { lat: 6.2518, lng: -75.5636 }],
    [{ lat: 6.2, lng: -75.5 }, { lat: 6.2, lng: -75.5 }],
    // No marker at a made-up place: an item whose coordinates do not read is not drawn.
    [{ latitud: 'x', longitud: '-75.5' }, null],
    [{ lat: 6.2, lng: null }, null],
    [{ latitud: '4.6126abc', longitud: '-74.07' }, null],
    [{ latitud: '', longitud: '' }, null],
  ])('marker of %o is drawn at %o', (item, position) => {
    expect(markerPosition(item)).toEqual(position)
  })

  // Latitude and longitude fall back as a pair: with lat "x" the readable lng 1 is dropped too, so
  // the centre never mixes a given value with a default one.
  it.each([
    [{ lat: '6.25', lng: '-75.56' }, { lat: 6.25, lng: -75.56 }],
    [{ lat: 'x', lng: 1 }, { lat: 4.60971, lng: -74.08175 }],
    [{ lat: '', lng: '' }, { lat: 4.60971, lng: -74.08175 }],
    [null, { lat: 4.60971, lng: -74.08175 }],
  ])('centre %o', (center, expected) => {
    expect(resolveCenter(center)).toEqual(expected)
  })

  // Empty and null would both convert to 0, a view of the whole world, so they have to be caught
  // before conversion.
  it.each([
    [16, 16],
    ['12', 12],
    ['cerca', 14],
    ['', 14],
    [null, 14],
  ])('zoom %s → %s', (zoom, expected) => {
    expect(resolveZoom(zoom)).toBe(expected)
  })
})

describe('popups', () => {
  // Missing fields add no line, and a title falls back from the name to the code to a fixed word.
  // The alert's details keep their tags as literal characters, since each line is plain text for
  // the page to show.
  it.each([
    ['device', { nombre: 'Olga', last_update: 'hace 1 min' }, ['Olga', 'Ultima ubicacion: hace 1 min']],
    ['device', { codigoUser: 41 }, ['41']],
    ['device', {}, ['Dispositivo']],
    ['me', { user: 'Yo', last_update: 'Ahora' }, ['Yo', 'Ahora']],
    ['me', {}, ['Mi ubicacion']],
    ['point', { tipo: 'Hidrante', direccion: 'Calle 1' }, ['Punto de interes', 'Hidrante', 'Calle 1']],
    ['alert', { codigo: 'ALR1', detalles: '<b>Humo</b>' }, ['Alerta ALR1', '<b>Humo</b>', 'Toca el marcador para abrir el detalle.']],
    ['draft', { codigo: 'draft-1' }, []],
  ] as const)('%s %o', (kind, item, lines) => {
    expect(popupLines(kind, item).map((l) => l.text)).toEqual(lines)
  })
})

describe('sync texts', () => {
  // Two different values, so that swapped periods would show. The 120 s for points is not among
  // them; it is fixed in the wording.
  const periods = { gpsSeconds: 30, alertsSeconds: 45 }
  // A null reason gives the short text, without a lead and without the points period.
  it.each([
    ['no-station', 'HTTP activo: no hay codigo de estacion para el socket. GPS cada 30s, alertas cada 45s y puntos cada 120s'],
    ['disconnected', 'HTTP activo: socket desconectado. GPS cada 30s, alertas cada 45s y puntos cada 120s'],
    ['socket-error', 'HTTP activo: error en socket. GPS cada 30s, alertas cada 45s y puntos cada 120s'],
    ['subscription-error', 'HTTP activo: no fue posible suscribirse al socket. GPS cada 30s, alertas cada 45s y puntos cada 120s'],
    ['setup-failed', 'HTTP activo: no fue posible conectar el socket. GPS cada 30s, alertas cada 45s y puntos cada 120s'],
    [null, 'Polling GPS cada 30s y alertas cada 45s'],
  ] as const)('fallback %s', (reason, text) => {
    expect(fallbackDetail(reason, periods)).toBe(text)
  })

  it('the channel, the environment part, a missing station code and the notice', () => {
    // Whatever is not production maps to testing, unknown names such as "Staging" included.
    expect([channelEnvironment('PRODUCTION'), channelEnvironment('TESTING'), channelEnvironment('Staging')]).toEqual(['production', 'testing', 'testing'])
    expect(stationChannel('testing', '12')).toBe('gps.testing.estacion.12')
    // The text "null" counts as missing, as a stored null can come back as that word.
    expect([null, '', 'null', '12'].map((c) => isMissingStationCode(c))).toEqual([true, true, true, false])
    expect(syncNotice('socket', 'x')).toBe('Sincronizacion del mapa: Socket. x')
    expect(syncNotice('http', 'y')).toBe('Sincronizacion del mapa: HTTP. y')
  })
})
