// Draws the stand-in pictures of the alert wizard (categories, types, step-1 hero, map pin).
// SVG names are written as SVG; PNG names are the same drawing rendered by Chromium.
// Run once by hand: node scripts/alert-pictures.mjs (needs /usr/bin/chromium or CHROME_PATH).
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as mdi from '@mdi/js'
import { chromium } from 'playwright-core'

/**
 * Resolved from the script's own location, one level up from its folder, so the output lands in
 * the same place whatever the working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets')
const icon = (name) => mdi['mdi' + name.split('-').map((s) => s[0].toUpperCase() + s.slice(1)).join('')]

/**
 * Background colour by category. The keys are the second column of the tiles, so a new category
 * needs an entry here too.
 */
const colours = {
  INC: '#d84315', MAP: '#6a1b9a', ACC: '#f9a825', RES: '#1565c0', NAT: '#2e7d32', PRE: '#0277bd', MED: '#c62828',
}

// [file, category, icon, label]
const tiles = [
  ['iconos_ardema/ic_fuego.png', 'INC', 'fire', 'INC'],
  ['iconos_ardema/ic_matpel.png', 'MAP', 'skull-scan', 'MATPEL'],
  ['iconos_ardema/ic_accidente.png', 'ACC', 'car-emergency', 'ACC'],
  ['iconos_ardema/ic_rescate.png', 'RES', 'account-injury-outline', 'RESC'],
  ['iconos_ardema/ic_desastre.png', 'NAT', 'image-filter-hdr', 'NAT'],
  ['iconos_colvar/ic_prevencion.png', 'PRE', 'account-supervisor', 'PREV'],
  ['iconos_colvar/doctor.png', 'MED', 'medical-bag', 'MED'],
  ['iconos_ardema/inc_estructural.png', 'INC', 'home', '1001'],
  ['iconos_ardema/inc_forestal.png', 'INC', 'pine-tree-fire', '1002'],
  ['iconos_ardema/inc_industrial.png', 'INC', 'factory', '1003'],
  ['iconos_ardema/inc_pastos.png', 'INC', 'grass', '1004'],
  ['iconos_ardema/inc_vehicular.png', 'INC', 'car', '1005'],
  ['iconos_ardema/inc_electrico.png', 'INC', 'flash', '1006'],
  ['iconos_ardema/inc_basuras.png', 'INC', 'trash-can', '1007'],
  ['iconos_ardema/matpel_fuga_gas.png', 'MAP', 'gas-cylinder', '1008'],
  ['iconos_ardema/matpel_derrame_combustible.png', 'MAP', 'gas-station', '1009'],
  ['iconos_ardema/matpel_derrame_sustancia_desconocida.png', 'MAP', 'test-tube', '1010'],
  ['iconos_ardema/matpel_incendio.png', 'MAP', 'fire', '1011'],
  ['iconos_ardema/acc_vehicular.png', 'ACC', 'car-emergency', '1012'],
  ['iconos_ardema/acc_hogar.png', 'ACC', 'home', '1013'],
  ['iconos_ardema/acc_vindustrial.png', 'ACC', 'factory', '1014'],
  ['iconos_ardema/resc_acuatico.png', 'RES', 'waves', '1015'],
  ['iconos_ardema/resc_animal.png', 'RES', 'dog', '1016'],
  ['iconos_ardema/resc_alturas.png', 'RES', 'image-filter-hdr', '1017'],
  ['iconos_ardema/resc_ascensor.png', 'RES', 'elevator', '1035'],
  ['iconos_ardema/resc_busqueda_montana.png', 'RES', 'pine-tree-fire', '1019'],
  ['iconos_ardema/resc_cuerpo.png', 'RES', 'account-injury-outline', '1020'],
  ['iconos_ardema/resc_intento_suicidio.png', 'RES', 'help-circle', '1021'],
  ['iconos_ardema/resc_vehicular.png', 'RES', 'car', '1022'],
  ['iconos_ardema/naturales_arbol.png', 'NAT', 'tree', '1023'],
  ['iconos_ardema/naturales_derrumbe.png', 'NAT', 'image-filter-hdr', '1024'],
  ['iconos_ardema/naturales_inundacion.png', 'NAT', 'home-flood', '1025'],
  ['iconos_ardema/naturales_vendaval.png', 'NAT', 'weather-windy', '1026'],
  ['iconos_ardema/naturales_otros.png', 'NAT', 'help-circle', '1027'],
  ['iconos_colvar/inspeccion.svg', 'PRE', 'clipboard-check', '1028'],
  ['iconos_colvar/capacitacion.svg', 'PRE', 'school', '1029'],
  ['iconos_colvar/evento.svg', 'PRE', 'calendar', '1030'],
  ['iconos_colvar/extintores.svg', 'PRE', 'fire-extinguisher', '1031'],
  ['iconos_colvar/reunion.svg', 'PRE', 'account-multiple', '1032'],
  ['iconos_colvar/tanqueo.svg', 'PRE', 'gas-station', '1033'],
  ['iconos_colvar/riesgo_electrico.svg', 'PRE', 'flash-alert', '1034'],
  ['iconos_colvar/pruebas_mantenimiento.svg', 'PRE', 'test-tube', '2024'],
  ['iconos_colvar/med_doctor.png', 'MED', 'doctor', 'MED'],
  ['iconos_colvar/med_ambulancia.png', 'MED', 'ambulance', 'AMB'],
  ['iconos_colvar/med_otroDoc.png', 'MED', 'medical-bag', 'OTRO'],
]

/**
 * Scale 3 makes the 24-unit icon 72 units wide; moved by 28 it spans 28 to 100, centred in 128.
 * Vertically it spans 18 to 90, which leaves room for the label at 112. The label goes into the
 * markup as it stands, so it must hold no XML special characters.
 */
const tileSvg = (cat, name, label) => `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect x="6" y="6" width="116" height="116" rx="26" fill="${colours[cat]}"/>
<path transform="translate(28 18) scale(3)" fill="#ffffff" d="${icon(name)}"/>
<text x="64" y="112" font-size="16" font-weight="700" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${label}</text>
</svg>\n`

/**
 * Same layout idea at 360: scale 5 gives a 120-unit icon from 120 to 240 across and 50 to 170
 * down, above the two text lines at 230 and 270.
 */
const heroSvg = (line1, line2) => `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
<circle cx="180" cy="180" r="170" fill="#e63624"/>
<circle cx="180" cy="180" r="150" fill="#ffffff" fill-opacity="0.12"/>
<path transform="translate(120 50) scale(5)" fill="#ffffff" d="${icon('bell-alert')}"/>
<text x="180" y="230" font-size="30" font-weight="800" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${line1}</text>
<text x="180" y="270" font-size="30" font-weight="800" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${line2}</text>
</svg>\n`

/**
 * The viewBox is the icon's own 24-unit grid, so the path needs no transform and is enlarged to 42
 * pixels. The white dot comes after the path in order to lie on top of it.
 */
const pinSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="42" height="42" viewBox="0 0 24 24">
<path fill="#e63624" stroke="#7f1d1d" stroke-width="0.6" d="${icon('map-marker')}"/>
<circle cx="12" cy="9" r="2.4" fill="#ffffff"/>
</svg>\n`

/**
 * Pairs of a path under src/assets and the SVG text. The file extension decides in the loop below
 * whether the text is written directly or rendered.
 */
const jobs = [
  ...tiles.map(([file, cat, name, label]) => [file, tileSvg(cat, name, label)]),
  ['img/reporta-alerta-es-01.png', heroSvg('¿NECESITAS', 'AYUDA?')],
  ['img/reporta-alerta-en.png', heroSvg('NEED', 'HELP?')],
  ['IconsMap/alarma.svg', pinSvg],
]

/**
 * playwright-core brings no browser of its own, so the path must name an installed one. An empty
 * CHROME_PATH also falls back to the default.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
const page = await browser.newPage()
for (const [file, svg] of jobs) {
  const out = join(root, file)
  // Creates missing parent folders and accepts existing ones, so a second run simply overwrites
  // the pictures.
  await mkdir(dirname(out), { recursive: true })
  if (file.endsWith('.svg')) {
    await writeFile(out, svg)
    continue
  }
  // Takes the first width and height pair, which is that of the root tag; a tile gives 128 and
  // 128. The two attributes must stay adjacent, in this order and in whole numbers, or the match
  // is null and the destructuring throws.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)
  await page.setViewportSize({ width: Number(w), height: Number(h) })
  // Each call replaces the previous drawing, so one page serves the whole loop. Without the zero
  // margin the browser's default body margin would push the drawing partly out of the viewport.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // omitBackground removes the browser's white default backdrop, so the area outside the rounded
  // corners or the circle stays transparent in the PNG.
  await page.locator('svg').screenshot({ path: out, omitBackground: true })
}
await browser.close()
console.log(`drew ${jobs.length} pictures under src/assets`)
