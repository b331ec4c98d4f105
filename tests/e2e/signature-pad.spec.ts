// The signature pad on a 360 px phone: drawn at its dialog's width in its 2:1 shape, while a finger's
// stroke across it still spans the whole 800 × 400 picture that is uploaded.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pngSize } from '../../devserver/multipart'
import { NARROW_PHONE } from './support/layout'
import { API_URL, APP_URL, control, newPage, sessionPreferences, usePageHooks, type AppPage } from './support/harness'

let app: AppPage | null = null
usePageHooks(
  () => app,
  () => (app = null),
)

/** A finger drawn from one point to another in small steps, as touch events. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 24): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The first and last columns of a picture (a data URL) that hold a dark pixel, read in the page. */
async function inkColumns(page: Page, url: string): Promise<{ first: number; last: number; width: number }> {
  return page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    let first = -1
    let last = -1
    for (let x = 0; x < width; x++) {
      for (let y = 0; y < height; y++) {
        const i = (y * width + x) * 4
        if (data[i]! < 128 && data[i + 3]! > 128) {
          if (first < 0) first = x
          last = x
          break
        }
      }
    }
    return { first, last, width }
  }, url)
}

it('fits the dialog on a narrow phone and a stroke across it reaches both ends of the uploaded picture', async () => {
  const minted = await control.session({ role: 'OP' })
  app = await newPage({
    preferences: { ...sessionPreferences(minted), lastRoute: '/admin/historial/901/formulario-201', segundoPlano: 'false' },
    contextOptions: { viewport: NARROW_PHONE, hasTouch: true, isMobile: true },
  })
  const page = app.page
  await page.goto(APP_URL + '/admin/historial/901/formulario-201')
  await page.getByTestId('form201').waitFor()
  await page.getByTestId('form201-tab-firmas').click()
  await page.getByTestId('signature-add').click()
  const form = page.getByTestId('signer-form')
  await form.waitFor()
  // Measured once the dialog has grown in.
  const still = (e: Element) =>
    e.closest('.v-overlay__content')!.getAnimations({ subtree: true }).every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
  await expect.poll(() => form.evaluate(still)).toBe(true)

  const pad = page.getByTestId('signature-pad')
  const shown = (await pad.boundingBox())!
  const card = (await form.boundingBox())!
  // Inside the dialog with its border, at the dialog's width, in the picture's shape.
  expect(shown.x).toBeGreaterThanOrEqual(card.x)
  expect(shown.x + shown.width).toBeLessThanOrEqual(card.x + card.width)
  expect(shown.width).toBeGreaterThan(card.width - 64)
  expect(shown.height).toBeCloseTo(shown.width / 2, 0)
  expect(await pad.evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([800, 400])
  // Only the pad keeps the finger for itself; the dialog around it scrolls as usual.
  expect(await pad.evaluate((c) => getComputedStyle(c).touchAction)).toBe('none')
  expect(await pad.evaluate((c) => getComputedStyle(c.parentElement!).touchAction)).toBe('auto')

  const middle = shown.y + shown.height / 2
  const start = { x: shown.x + 3, y: middle }
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid'), start)).toBe('signature-pad')
  await swipe(page, start, { x: shown.x + shown.width - 3, y: middle })
  await page.getByTestId('signer-first-name').locator('input').fill('Ana')
  await page.getByTestId('signer-last-name').locator('input').fill('Ruiz')
  await page.getByTestId('signer-document').locator('input').fill('1020304050')
  await page.getByTestId('signer-position').locator('.v-field').click()
  await page.getByRole('option', { name: 'Testigo', exact: true }).click()
  await page.getByTestId('signer-add').click()
  await expect.poll(() => page.getByTestId('signature-table').innerText().catch(() => '')).toContain('Ruiz')

  const stored = Buffer.from(await (await fetch(new URL('storage/firmas/901/1.png', API_URL))).arrayBuffer())
  expect(pngSize(stored)).toEqual({ width: 800, height: 400 })
  const ink = await inkColumns(page, `data:image/png;base64,${stored.toString('base64')}`)
  expect(ink.first).toBeLessThanOrEqual(0.02 * ink.width)
  expect(ink.last).toBeGreaterThanOrEqual(0.98 * ink.width)
})
