// Draws the station map's marker pictures into public/assets/IconsMap/ (served as they are, so the
// map can name them by path). Run once by hand: node scripts/map-icons.mjs
import { copyFile, mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as mdi from '@mdi/js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public', 'assets', 'IconsMap')
const icon = (name) => mdi['mdi' + name.split('-').map((s) => s[0].toUpperCase() + s.slice(1)).join('')]

// A round-headed pin in the type's colour with a white symbol in its head.
const pin = (colour, symbol) => `<svg xmlns="http://www.w3.org/2000/svg" width="46" height="46" viewBox="0 0 46 46">
<path d="M23 2C13.6 2 6 9.4 6 18.6 6 30.8 23 44 23 44s17-13.2 17-25.4C40 9.4 32.4 2 23 2z" fill="${colour}" stroke="#ffffff" stroke-width="2"/>
<g transform="translate(13.4 9) scale(0.8)"><path d="${icon(symbol)}" fill="#ffffff"/></g>
</svg>
`

const points = [
  ['iconoPuestoControl.svg', '#1565c0', 'shield-home'],
  ['iconoHidrante.svg', '#c62828', 'fire-hydrant'],
  ['iconoFarmacia.svg', '#2e7d32', 'medical-bag'],
  ['iconoCalleCerrada.svg', '#ef6c00', 'road-variant'],
  ['iconoAccidente.svg', '#f9a825', 'car-emergency'],
  ['iconoPuntoEncuentro.svg', '#00897b', 'account-group'],
  ['iconoAreaSocorro.svg', '#d81b60', 'hospital-box'],
  ['iconoAreaClasificacion.svg', '#6a1b9a', 'clipboard-list'],
  ['iconoPeligro.svg', '#b71c1c', 'alert'],
  ['iconoElectrico.svg', '#f57f17', 'flash'],
]

const firefighter = `<svg xmlns="http://www.w3.org/2000/svg" width="42" height="42" viewBox="0 0 42 42">
<path d="M21 1.5C12.4 1.5 5.5 8.3 5.5 16.7 5.5 27.9 21 40.5 21 40.5S36.5 27.9 36.5 16.7C36.5 8.3 29.6 1.5 21 1.5z" fill="#195da3" stroke="#ffffff" stroke-width="2"/>
<g transform="translate(11.4 7) scale(0.8)"><path d="${icon('fire-truck')}" fill="#ffffff"/></g>
</svg>
`

await mkdir(out, { recursive: true })
for (const [file, colour, symbol] of points) await writeFile(join(out, file), pin(colour, symbol))
await writeFile(join(out, 'IconBomberoMapa.svg'), firefighter)
// The alert pin is the wizard's.
await copyFile(join(root, 'src', 'assets', 'IconsMap', 'alarma.svg'), join(out, 'alarma.svg'))
console.log(`wrote ${points.length + 2} pictures to ${out}`)
