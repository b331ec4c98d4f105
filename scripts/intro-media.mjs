// Draws the intro's stand-in media: two poster pictures, the third slide's picture and two short
// clips made from the posters. Run once by hand: node scripts/intro-media.mjs
// (needs /usr/bin/chromium or CHROME_PATH, and ffmpeg on PATH).
import { spawnSync } from 'node:child_process'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'intro')
/**
 * The scenes below use fixed coordinates for a 640 by 480 frame, so a change here resizes the
 * canvas but not the shapes. The clips are half this size, and halves must stay even for yuv420p.
 */
const W = 640
const H = 480

/**
 * The gradient id is the same in every scene; that works because each scene is loaded as a page of
 * its own.
 */
const sky = (a, b) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#sky)"/>`

/**
 * Buildings vary by index, yet all end at y 480: the third one (i = 2) starts at 250 - 80 = 170
 * and is 230 + 80 = 310 tall.
 */
const skyline = (fill) =>
  [40, 110, 170, 260, 330, 420, 500, 560]
    .map((x, i) => `<rect x="${x}" y="${250 - (i % 3) * 40}" width="${50 + (i % 2) * 20}" height="${230 + (i % 3) * 40}" fill="${fill}"/>`)
    .join('')

/**
 * Each key must also be in `files` below, which gives the picture its file name. Being
 * integer-like, '3' is enumerated first, which is harmless because every scene is drawn
 * independently.
 */
const scenes = {
  // A phone sending an alert from the city.
  'reporta-alerta': `${sky('#10213d', '#1e3a66')}${skyline('#0b162b')}
    <circle cx="520" cy="90" r="34" fill="#f8e9b0" opacity="0.8"/>
    <rect x="230" y="90" width="180" height="330" rx="26" fill="#111827"/>
    <rect x="244" y="116" width="152" height="276" rx="12" fill="#f2f2f2"/>
    <circle cx="320" cy="230" r="58" fill="#e63624"/>
    <circle cx="320" cy="230" r="74" fill="none" stroke="#e63624" stroke-width="6" opacity="0.45"/>
    <circle cx="320" cy="230" r="92" fill="none" stroke="#e63624" stroke-width="4" opacity="0.2"/>
    <path d="M320 196c8 10 18 18 18 32a18 18 0 0 1-36 0c0-8 4-13 8-17 0 6 3 10 6 11-2-10 1-18 4-26z" fill="#fff"/>
    <rect x="262" y="330" width="116" height="28" rx="14" fill="#195da3"/>
    <path d="M470 300c0-22 18-40 40-40s40 18 40 40c0 30-40 70-40 70s-40-40-40-70z" fill="#e63624"/>
    <circle cx="510" cy="300" r="14" fill="#fff"/>`,
  // A fire truck on its way.
  'vamos-en-camino': `${sky('#f59e0b', '#fde68a')}${skyline('#b45309')}
    <rect y="380" width="${W}" height="100" fill="#374151"/>
    <g fill="#f9fafb">${[30, 150, 270, 390, 510].map((x) => `<rect x="${x}" y="425" width="70" height="8" rx="4"/>`).join('')}</g>
    <rect x="140" y="270" width="260" height="110" rx="10" fill="#dc2626"/>
    <rect x="400" y="300" width="110" height="80" rx="10" fill="#b91c1c"/>
    <rect x="420" y="312" width="60" height="34" rx="6" fill="#bfdbfe"/>
    <rect x="160" y="250" width="220" height="14" rx="7" fill="#9ca3af"/>
    <rect x="150" y="300" width="240" height="10" fill="#fbbf24"/>
    <rect x="300" y="258" width="40" height="14" rx="4" fill="#3b82f6"/>
    <circle cx="210" cy="385" r="30" fill="#111827"/><circle cx="210" cy="385" r="12" fill="#9ca3af"/>
    <circle cx="440" cy="385" r="30" fill="#111827"/><circle cx="440" cy="385" r="12" fill="#9ca3af"/>`,
  // A control room map with live markers.
  '3': `${sky('#0f1724', '#162033')}
    <rect x="40" y="40" width="560" height="400" rx="18" fill="#e5edf6"/>
    <g stroke="#c5d3e3" stroke-width="10" fill="none">
      <path d="M40 180 C200 150 300 260 600 210"/><path d="M180 40 C220 200 160 300 240 440"/><path d="M420 40 C380 180 470 300 440 440"/>
    </g>
    <path d="M110 380 L230 300 L330 330 L470 190" stroke="#195da3" stroke-width="6" fill="none" stroke-dasharray="14 10"/>
    ${[
      [110, 380, '#22c55e'],
      [230, 300, '#f59e0b'],
      [470, 190, '#e63624'],
      [330, 330, '#195da3'],
    ]
      .map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="22" fill="${c}" opacity="0.25"/><circle cx="${x}" cy="${y}" r="11" fill="${c}"/>`)
      .join('')}
    <rect x="430" y="330" width="150" height="90" rx="12" fill="#fff"/>
    <rect x="446" y="348" width="90" height="10" rx="5" fill="#195da3"/>
    <rect x="446" y="368" width="118" height="8" rx="4" fill="#cbd5e1"/>
    <rect x="446" y="384" width="100" height="8" rx="4" fill="#cbd5e1"/>
    <rect x="446" y="400" width="70" height="8" rx="4" fill="#22c55e"/>`,
}

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">${body}</svg>`

// Creates missing parent folders and accepts an existing one; the writes below need the folder.
await mkdir(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', headless: true })
const page = await browser.newPage({ viewport: { width: W, height: H } })
/**
 * The bare key 3 becomes the string '3', so it matches the scene's name.
 */
const files = { 'reporta-alerta': 'reporta-alerta.jpg', 'vamos-en-camino': 'vamos-en-camino.jpg', 3: '3.jpeg' }
for (const [name, body] of Object.entries(scenes)) {
  // Without the zero margin the browser's default body margin would shift the drawing, and the
  // clip would cut off its right and bottom edges.
  await page.setContent(`<html><body style="margin:0">${svg(body)}</body></html>`)
  const shot = await page.screenshot({ type: 'jpeg', quality: 72, clip: { x: 0, y: 0, width: W, height: H } })
  await writeFile(join(out, files[name]), shot)
}
await browser.close()

// A slow zoom over each poster: four seconds, silent, small enough to ship with the app.
for (const [poster, clip] of [
  ['reporta-alerta.jpg', '1.mp4'],
  ['vamos-en-camino.jpg', '2.mp4'],
]) {
  // `-loop 1` repeats the still endlessly, so `-t 4` is what ends the clip. The zoom grows 0.0015
  // per frame over 96 frames (4 s at 24 fps), reaching about 1.144, just under the 1.15 cap; x and
  // y keep the crop centred. Enlarging the poster first gives the crop finer steps, so the motion
  // jitters less. `-y` replaces earlier clips, and `+faststart` puts the index first so playback
  // can begin before the whole file is in.
  const run = spawnSync(
    'ffmpeg',
    [
      '-y', '-loglevel', 'error', '-loop', '1', '-i', join(out, poster), '-t', '4',
      '-vf', `scale=${W * 2}:${H * 2},zoompan=z='min(zoom+0.0015,1.15)':d=96:x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':s=${W / 2}x${H / 2}:fps=24`,
      '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '32', '-movflags', '+faststart', '-an',
      join(out, clip),
    ],
    { stdio: 'inherit' },
  )
  // The status is null when ffmpeg could not be started or was killed by a signal, so those cases
  // throw here too.
  if (run.status !== 0) throw new Error(`ffmpeg failed for ${clip}`)
}
console.log('intro media written to', out)
