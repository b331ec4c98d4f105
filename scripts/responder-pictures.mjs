// Draws the stand-in pictures of the responder screens: the default alert-type picture and the
// picture of the list's network-error card.
// Run once by hand: node scripts/responder-pictures.mjs (needs /usr/bin/chromium or CHROME_PATH).
import { writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as mdi from '@mdi/js'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets')

const badge = (fill, path) => `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="60" fill="${fill}"/>
<path transform="translate(22 22) scale(3.5)" fill="#ffffff" d="${path}"/>
</svg>`

const jobs = [
  ['cuidadano-bad.png', badge('#757575', mdi.mdiAccountAlert)],
  ['chatbot_6667584.png', badge('#1565c0', mdi.mdiRobotConfused)],
]

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
const page = await browser.newPage()
await page.setViewportSize({ width: 128, height: 128 })
for (const [file, svg] of jobs) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await writeFile(join(root, file), await page.locator('svg').screenshot({ omitBackground: true }))
}
await browser.close()
console.log(`drew ${jobs.length} pictures under src/assets`)
