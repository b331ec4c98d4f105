// Draws the pictures of the stand-in's demo alerts: the photos citizens sent with their reports and
// the reporters' profile pictures. Photos are JPEG, profile pictures PNG, both rendered by Chromium.
// Run once by hand: node scripts/seed-pictures.mjs (needs /usr/bin/chromium or CHROME_PATH).
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory node is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'devserver', 'seed', 'media')

/**
 * Changing W or H does not rescale the scenes: many paths below spell out 480 and 360 themselves,
 * so a larger canvas would leave bare strips at the right or bottom.
 */
const W = 480
const H = 360

/**
 * Goes into each photo, so the scenes can refer to these ids by url(#...). The blur filters widen
 * their region because the default margin of 10% would cut soft edges off square. The grain has a
 * fixed seed, so the noise pattern repeats from run to run; its matrix turns the noise into one
 * grey with at most 0.09 opacity. The glow ends fully transparent and stretches to the box of the
 * shape it fills.
 */
const defs = `<defs>
<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="9"/></filter>
<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="2.5"/></filter>
<filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="4"/><feColorMatrix values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0.09 0"/><feComposite in2="SourceGraphic" operator="in"/></filter>
<linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8ea9c4"/><stop offset="1" stop-color="#d9d2c5"/></linearGradient>
<linearGradient id="day" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7fb2e0"/><stop offset="1" stop-color="#dfe9f1"/></linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="#fff3b0"/><stop offset="0.45" stop-color="#ff9d2e"/><stop offset="1" stop-color="#d9480f" stop-opacity="0"/></radialGradient>
<linearGradient id="asphalt" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5b5f66"/><stop offset="1" stop-color="#3c3f44"/></linearGradient>
</defs>`

/**
 * SVG paints in document order, so the grain rectangle must stay last to cover the scene. Its
 * white fill does not show: the filter replaces it with the noise and uses the fill only as the
 * area to keep.
 */
const photo = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${defs}${body}
<rect width="${W}" height="${H}" filter="url(#grain)" fill="#fff"/></svg>`

/**
 * Stacks n blurred circles upwards from (cx, cy), each larger and fainter than the one before. The
 * sine sway grows with i / n, so the column is narrow at its source and wide at the top. For
 * smoke(215, 185, 11, 60) the first puff sits at (215, 185) with radius 18 and opacity 0.75, the
 * last at about (192.6, 25) with radius 63 and opacity 0.40.
 */
const smoke = (cx, cy, n, spread, dark = '#4a4a4a') =>
  Array.from({ length: n }, (_, i) => {
    const x = cx + Math.sin(i * 1.7) * spread * (i / n) + i * 3
    const y = cy - i * 16
    const r = 18 + i * 4.5
    const shade = i % 2 ? dark : '#6d6d6d'
    // Opacity drops by 0.035 a puff and would go below zero from i = 22, so a column of more than
    // 22 puffs gains nothing visible.
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${shade}" opacity="${(0.75 - i * 0.035).toFixed(2)}" filter="url(#blur)"/>`
  }).join('')

/**
 * Lays out a grid from its top left corner; lit holds [row, column] pairs counted from zero, row 0
 * at the top. In the office block [3, 1] gives x = 135 + 1 * (26 + 11) = 172 and y = 95 + 3 * (22
 * + 12) = 197. Windows that are not lit change tint from row to row.
 */
function windows(x0, y0, cols, rows, w, h, gapX, gapY, lit = []) {
  let out = ''
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const fire = lit.some(([lr, lc]) => lr === r && lc === c)
      out += `<rect x="${x0 + c * (w + gapX)}" y="${y0 + r * (h + gapY)}" width="${w}" height="${h}" fill="${fire ? '#ff8a1f' : r % 2 ? '#9fb7c9' : '#b7cad8'}"/>`
      // The glow reaches 6 beyond the window at the sides and below, and 8 above. Gaps narrower
      // than that would let a window drawn later cover part of it.
      if (fire) out += `<rect x="${x0 + c * (w + gapX) - 6}" y="${y0 + r * (h + gapY) - 8}" width="${w + 12}" height="${h + 14}" fill="url(#glow)" opacity="0.8"/>`
    }
  }
  return out
}

// Calle 26: an office block with smoke out of its third floor, seen from the street.
const building = photo(`
<rect width="${W}" height="${H}" fill="url(#dusk)"/>
<rect x="0" y="150" width="110" height="150" fill="#a7a29a"/>
<rect x="360" y="120" width="120" height="180" fill="#9d978e"/>
<rect x="120" y="70" width="230" height="230" fill="#cfc8bb"/>
<rect x="120" y="70" width="230" height="10" fill="#b5ad9f"/>
${windows(135, 95, 6, 6, 26, 22, 11, 12, [[3, 1], [3, 2], [3, 3]])}
${windows(375, 140, 3, 5, 22, 18, 10, 14)}
${windows(10, 170, 3, 4, 22, 18, 10, 14)}
${smoke(215, 185, 11, 60)}
<rect x="0" y="300" width="${W}" height="60" fill="url(#asphalt)"/>
<rect x="0" y="296" width="${W}" height="6" fill="#8c8a86"/>
${Array.from({ length: 6 }, (_, i) => `<rect x="${20 + i * 80}" y="330" width="44" height="5" fill="#e8e2c8"/>`).join('')}
<rect x="60" y="276" width="8" height="24" fill="#2f3b45"/><circle cx="64" cy="270" r="8" fill="#2f3b45"/>
<rect x="82" y="280" width="7" height="20" fill="#4b3a32"/><circle cx="85.5" cy="274" r="7" fill="#4b3a32"/>
`)

// The same fire closer: two windows of the third floor, flames and smoke.
const windowsClose = photo(`
<rect width="${W}" height="${H}" fill="#cbc3b4"/>
${Array.from({ length: 5 }, (_, i) => `<rect x="0" y="${i * 72 + 60}" width="${W}" height="4" fill="#b3ab9c"/>`).join('')}
<rect x="60" y="120" width="140" height="120" fill="#2a2623"/>
<rect x="280" y="120" width="140" height="120" fill="#2a2623"/>
<rect x="60" y="120" width="140" height="120" fill="url(#glow)"/>
<rect x="280" y="150" width="140" height="90" fill="url(#glow)" opacity="0.7"/>
<rect x="128" y="120" width="5" height="120" fill="#6b655d"/><rect x="348" y="120" width="5" height="120" fill="#6b655d"/>
<path d="M90 240 C95 200 120 210 115 170 C140 200 150 180 150 150 C170 190 180 200 175 240 Z" fill="#ffb545" filter="url(#soft)"/>
<path d="M110 240 C115 215 130 220 128 195 C142 215 150 205 152 185 C162 210 165 222 160 240 Z" fill="#fff0a8" filter="url(#soft)"/>
${smoke(140, 110, 9, 80, '#3d3d3d')}
${smoke(350, 115, 7, 50)}
<rect x="50" y="240" width="160" height="10" fill="#9d9587"/><rect x="270" y="240" width="160" height="10" fill="#9d9587"/>
`)

// Avenida Boyacá with Calle 80: two cars after a crash at the crossing.
const car = (x, y, body, angle, crumpled = false) => `<g transform="translate(${x} ${y}) rotate(${angle})">
<rect x="-62" y="-22" width="124" height="44" rx="12" fill="${body}"/>
<path d="M-30 -22 L-18 -44 L26 -44 L40 -22 Z" fill="${body}"/>
<path d="M-24 -24 L-15 -40 L2 -40 L2 -24 Z M7 -24 L7 -40 L22 -40 L33 -24 Z" fill="#a9c6da"/>
${crumpled ? '<path d="M50 -20 L62 -8 L54 2 L63 12 L52 22 L40 22 L40 -20 Z" fill="#6e6e6e"/>' : ''}
<circle cx="-36" cy="22" r="12" fill="#1f1f1f"/><circle cx="36" cy="22" r="12" fill="#1f1f1f"/>
<circle cx="-36" cy="22" r="5" fill="#9a9a9a"/><circle cx="36" cy="22" r="5" fill="#9a9a9a"/>
<rect x="-62" y="-6" width="10" height="8" fill="#ffe9a3"/>
</g>`
/**
 * The road starts at 185 and is painted after the houses, hiding their lower edges at 190; cars,
 * smoke and splinters follow so that they lie on top of it. The skew moves the crossing bars left
 * by about 0.14 of their y, so the bar written at x = 150 shows at about 122 at its top and 101 at
 * its bottom. Each splinter turns around a point of its own, 23 degrees further than the last.
 */
const crash = photo(`
<rect width="${W}" height="${H}" fill="url(#day)"/>
<rect x="0" y="110" width="70" height="80" fill="#b9b1a3"/><rect x="80" y="90" width="90" height="100" fill="#c8bfae"/>
<rect x="330" y="80" width="150" height="110" fill="#aab1b5"/>
${windows(95, 105, 3, 3, 18, 16, 9, 10)}${windows(345, 95, 5, 3, 18, 16, 9, 10)}
<rect x="0" y="185" width="${W}" height="175" fill="url(#asphalt)"/>
${Array.from({ length: 7 }, (_, i) => `<rect x="${150 + i * 26}" y="200" width="16" height="150" fill="#e9e6dc" opacity="0.85" transform="skewX(-8)"/>`).join('')}
<path d="M0 250 L480 240" stroke="#e8c547" stroke-width="4" stroke-dasharray="26 18"/>
${car(170, 262, '#b3261e', -12, true)}
${car(292, 252, '#e0e0e0', 68)}
<circle cx="232" cy="262" r="26" fill="#777" opacity="0.35" filter="url(#blur)"/>
${Array.from({ length: 9 }, (_, i) => `<rect x="${205 + i * 7}" y="${290 + (i % 3) * 5}" width="5" height="3" fill="#cfe3ef" transform="rotate(${i * 23} ${205 + i * 7} 290)"/>`).join('')}
<rect x="410" y="190" width="4" height="70" fill="#555"/><rect x="402" y="160" width="20" height="34" rx="4" fill="#2c2c2c"/>
<circle cx="412" cy="169" r="5" fill="#f2453d"/><circle cx="412" cy="183" r="5" fill="#4a4a4a"/>
`)

// Thomas van der Hammen: grass burning towards a line of trees, smoke across the sky.
const tree = (x, y, s) => `<rect x="${x - 3 * s}" y="${y}" width="${6 * s}" height="${26 * s}" fill="#5a4330"/>
<circle cx="${x}" cy="${y - 6 * s}" r="${20 * s}" fill="#2f5d34"/><circle cx="${x - 12 * s}" cy="${y + 4 * s}" r="${14 * s}" fill="#356b3b"/><circle cx="${x + 13 * s}" cy="${y + 2 * s}" r="${15 * s}" fill="#2b5530"/>`
/**
 * Draws one outline twice, orange at scale s and yellow at 0.6 of it, both standing on y. The
 * translate comes before the scale, so x and y stay in picture units and mark the foot of the
 * flame. With s = 1.3 the outer tip is 67.6 above the foot and the inner one about 40.6.
 */
const flame = (x, y, s) => `<path transform="translate(${x} ${y}) scale(${s})" d="M0 0 C-14 -10 -6 -26 -10 -42 C2 -30 6 -36 4 -52 C18 -36 22 -20 14 0 Z" fill="#ff8f1f" filter="url(#soft)"/>
<path transform="translate(${x + 2 * s} ${y}) scale(${s * 0.6})" d="M0 0 C-14 -10 -6 -26 -10 -42 C2 -30 6 -36 4 -52 C18 -36 22 -20 14 0 Z" fill="#ffe27a" filter="url(#soft)"/>`
/**
 * Runs from back to front: hills, smoke, trees, field, burnt strip, flames, so the smoke stays
 * behind the trees and the flames stand on the strip. The grass blades are scattered by remainders
 * instead of random numbers, which keeps the picture repeatable: blade 13 lands at x = 481 % 480 =
 * 1 and y = 290 + 169 % 60 = 339.
 */
const wildfire = photo(`
<rect width="${W}" height="${H}" fill="url(#day)"/>
<path d="M0 170 C90 150 180 160 260 148 C340 136 420 150 480 142 L480 200 L0 200 Z" fill="#6f8a6a"/>
${smoke(150, 200, 12, 120, '#5b5b5b')}
${smoke(300, 205, 9, 90)}
${[[40, 170, 1], [90, 160, 1.2], [150, 168, 0.9], [330, 158, 1.1], [385, 165, 1.3], [440, 160, 1]].map(([x, y, s]) => tree(x, y, s)).join('')}
<rect x="0" y="195" width="${W}" height="165" fill="#9a9a4e"/>
<path d="M0 230 C120 222 240 236 480 226 L480 360 L0 360 Z" fill="#b2a85a"/>
<path d="M60 250 C140 238 260 244 400 236 L420 262 C300 270 160 272 50 276 Z" fill="#2b2620"/>
${[[80, 258, 0.9], [130, 252, 1.2], [185, 254, 1], [240, 248, 1.3], [300, 246, 1], [355, 244, 1.1], [395, 246, 0.8]].map(([x, y, s]) => flame(x, y, s)).join('')}
${Array.from({ length: 40 }, (_, i) => `<rect x="${(i * 37) % 480}" y="${290 + ((i * 13) % 60)}" width="2" height="${10 + (i % 4) * 3}" fill="#7d7638"/>`).join('')}
`)

// La Candelaria: a colonial street, a neighbour pointing at a gas meter.
const candelaria = photo(`
<rect width="${W}" height="${H}" fill="url(#day)"/>
<path d="M0 60 L180 120 L180 300 L0 360 Z" fill="#e9dcc3"/>
<path d="M480 60 L300 120 L300 300 L480 360 Z" fill="#f0e3ca"/>
<path d="M0 60 L180 120 L180 110 L0 40 Z M480 60 L300 120 L300 110 L480 40 Z" fill="#a0482e"/>
<path d="M180 300 L300 300 L480 360 L0 360 Z" fill="#8d8478"/>
${Array.from({ length: 10 }, (_, i) => `<path d="M${240 - i * 26} ${300 + i * 6} L${240 + i * 26} ${300 + i * 6}" stroke="#6f675c" stroke-width="1.5"/>`).join('')}
<rect x="40" y="150" width="50" height="110" fill="#2f5f8a"/><rect x="110" y="170" width="40" height="50" fill="#3b6d96"/>
<rect x="395" y="150" width="50" height="110" fill="#6b3f2a"/><rect x="330" y="170" width="40" height="50" fill="#3b6d96"/>
<rect x="200" y="180" width="80" height="120" fill="#d9cdb4"/><rect x="220" y="200" width="40" height="100" fill="#7b4a2d"/>
<rect x="120" y="250" width="34" height="26" rx="3" fill="#c9c9c9" stroke="#777" stroke-width="2"/>
<circle cx="137" cy="263" r="7" fill="#fff" stroke="#555" stroke-width="1.5"/><path d="M154 268 L175 268" stroke="#d8a200" stroke-width="5"/>
<g fill="#3b3b3b"><circle cx="345" cy="238" r="10"/><rect x="335" y="248" width="20" height="42" rx="6"/><rect x="337" y="288" width="7" height="22"/><rect x="347" y="288" width="7" height="22"/></g>
<path d="M336 258 L300 248" stroke="#3b3b3b" stroke-width="6" stroke-linecap="round"/>
`)

/**
 * Long hair takes two shapes: one painted before the shoulders and face, so it falls behind them,
 * and a fringe painted after the face. Short hair has only the front shape. The clip circle leaves
 * the corners unpainted, which the PNG keeps as transparency.
 */
const avatar = (bg, skin, hair, shirt, long) => `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs><clipPath id="c"><circle cx="64" cy="64" r="64"/></clipPath></defs>
<g clip-path="url(#c)"><rect width="128" height="128" fill="${bg}"/>
${long ? `<path d="M30 70 C26 30 44 18 64 18 C86 18 102 30 98 72 L98 104 L30 104 Z" fill="${hair}"/>` : ''}
<path d="M14 128 C16 98 38 86 64 86 C90 86 112 98 114 128 Z" fill="${shirt}"/>
<rect x="55" y="72" width="18" height="20" rx="6" fill="${skin}"/>
<ellipse cx="64" cy="56" rx="24" ry="28" fill="${skin}"/>
${long ? `<path d="M40 50 C42 30 56 26 66 26 C80 26 90 36 88 50 C78 40 60 44 40 50 Z" fill="${hair}"/>` : `<path d="M40 52 C38 30 54 24 66 25 C82 26 92 36 88 52 C84 40 74 36 64 37 C52 37 44 42 40 52 Z" fill="${hair}"/>`}
<circle cx="55" cy="58" r="2.6" fill="#2b2b2b"/><circle cx="73" cy="58" r="2.6" fill="#2b2b2b"/>
<path d="M56 70 C60 74 68 74 72 70" stroke="#8a4b3b" stroke-width="2.5" fill="none" stroke-linecap="round"/>
</g></svg>`

/**
 * Each entry is file name, finished SVG text, width and height. The size must match the one
 * written in the SVG, and the file's ending chooses the image format in the loop below.
 */
const jobs = [
  ['incendio-calle26-1.jpg', building, W, H],
  ['incendio-calle26-2.jpg', windowsClose, W, H],
  ['choque-boyaca-80.jpg', crash, W, H],
  ['quema-van-der-hammen.jpg', wildfire, W, H],
  ['olor-gas-candelaria.jpg', candelaria, W, H],
  ['perfil-carla.png', avatar('#195dae', '#d9a27e', '#3b2418', '#f2b134', true), 128, 128],
  ['perfil-jorge.png', avatar('#2e7d32', '#b77a55', '#1e1e1e', '#e0e0e0', false), 128, 128],
  ['perfil-luz.png', avatar('#8e3b8e', '#e2b594', '#6b4423', '#5c9bd6', true), 128, 128],
]

// An existing folder is no error here, and the writes below need it in place.
await mkdir(root, { recursive: true })
/**
 * playwright-core brings no browser of its own, so a path has to be given; an empty CHROME_PATH
 * also falls back to the default.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
const page = await browser.newPage()
// One page serves the jobs in turn, so each step is awaited before the next drawing replaces the
// content. That also keeps the repeated ids, such as the clip path of the avatars, from meeting in
// one document.
for (const [file, svg, width, height] of jobs) {
  await page.setViewportSize({ width, height })
  // Without the zero margin the browser's default would push the drawing in from the corner and
  // past the edge of the viewport.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // JPEG has no transparency and takes a quality; for PNG, omitBackground drops the white page
  // behind the drawing so the avatar corners stay clear.
  const shot = file.endsWith('.jpg')
    ? await page.locator('svg').screenshot({ type: 'jpeg', quality: 72 })
    : await page.locator('svg').screenshot({ omitBackground: true })
  await writeFile(join(root, file), shot)
}
await browser.close()
console.log(`drew ${jobs.length} pictures under devserver/seed/media`)
