// The app by keyboard alone, in Chromium: every choice reachable by Tab, focus that can be seen, and
// focus given back to the control that opened a dialog.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousViolations, targetSizeFindings } from './support/axe'
import { PHOTO } from './support/photo'
import { APP_URL, control, newPage, sessionPreferences, usePageHooks, type AppPage, type MintedSession } from './support/harness'

const HERE = { latitude: 4.6097158, longitude: -74.0817542 }

let app: AppPage | null = null
usePageHooks(() => app, () => (app = null))

async function openAs(role: string, path: string, viewport = { width: 412, height: 800 }): Promise<{ page: Page; minted: MintedSession }> {
  const minted = await control.session({ role })
  app = await newPage({
    preferences: { ...sessionPreferences(minted), lastRoute: path },
    contextOptions: { viewport, geolocation: HERE, permissions: ['geolocation'] },
  })
  await app.page.goto(APP_URL + path)
  return { page: app.page, minted }
}

const activeTestId = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null)
const inputValue = (page: Page, testId: string) => page.getByTestId(testId).locator('input').inputValue()

/** Presses Tab until the focus is on an element matching `selector`; fails when it never gets there. */
async function tabTo(page: Page, selector: string, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return
  }
  throw new Error(`Tab never reached ${selector}; it stopped on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160))}`)
}

/**
 * Whether the focused element (or its ancestor matching `part`, the piece that draws the mark) shows a
 * ring of at least 2 px that no clipping box around it cuts off.
 */
function focusRing(page: Page, part?: string) {
  return page.evaluate((part) => {
    const focused = document.activeElement as HTMLElement | null
    const el = (part ? focused?.closest(part) : focused) as HTMLElement | null
    if (!focused || !el) return { seen: false, why: 'nothing focused' }
    const style = getComputedStyle(el)
    const width = parseFloat(style.outlineWidth) || 0
    const reach = (parseFloat(style.outlineOffset) || 0) + width
    const r = el.getBoundingClientRect()
    const ring = { left: r.left - reach, top: r.top - reach, right: r.right + reach, bottom: r.bottom + reach }
    if (!focused.matches(':focus-visible')) return { seen: false, why: 'not :focus-visible' }
    if (style.outlineStyle === 'none' || width < 2) return { seen: false, why: `outline ${style.outlineStyle} ${style.outlineWidth}` }
    // The page itself clips at the screen's edges.
    const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
    if (ring.left < screen.left || ring.top < screen.top || ring.right > screen.right || ring.bottom > screen.bottom) return { seen: false, why: `off screen ${JSON.stringify(ring)} ${innerWidth}x${innerHeight}` }
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const b = a.getBoundingClientRect()
      if (ring.left < b.left || ring.top < b.top || ring.right > b.right || ring.bottom > b.bottom) return { seen: false, why: `clipped by ${a.tagName} ${a.className}` }
    }
    return { seen: true, why: '' }
  }, part ?? null)
}

/** Once the dialogs have finished sliding in or out: a ring is measured where it comes to rest. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

/** The focus is back on the control called `testId`, once the dialog has gone. */
async function focusBackOn(page: Page, testId: string): Promise<void> {
  await expect.poll(() => activeTestId(page)).toBe(testId)
}

/** By keyboard: opens `shown` from `opener`, closes it with `closer`, and finds the focus back on the opener. */
async function openAndClose(page: Page, opener: string, shown: string, closer: string): Promise<void> {
  await tabTo(page, `[data-testid="${opener}"]`)
  await page.keyboard.press('Enter')
  await page.getByTestId(shown).waitFor()
  await tabTo(page, `[data-testid="${closer}"]`)
  await page.keyboard.press('Enter')
  await focusBackOn(page, opener)
}

describe('the report by keyboard', () => {
  it('step 2 chosen and sent by keyboard, the photo viewer, the map of step 3 and the reassignment', async () => {
    const { page } = await openAs('CM', '/admin/alerta')
    await page.getByTestId('necesitas-ayuda').click()
    await expect.poll(() => inputValue(page, 'input-gps')).toBe('4.6097158, -74.081754')

    // Reportar with nothing answered: the focus goes to the first question left open.
    await page.getByTestId('step-action').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => activeTestId(page)).toBe('who-yo')
    expect(await page.getByTestId('who-group').getAttribute('aria-invalid')).toBe('true')
    expect(await seriousViolations(page, '[data-testid="reportar-alerta"]')).toEqual([])
    await page.keyboard.press('Enter')
    expect(await page.getByTestId('who-yo').getAttribute('aria-pressed')).toBe('true')

    // A category from the dialog of all categories, then a type, with Tab, Enter and Space.
    await tabTo(page, '[data-testid="category-all"]')
    await page.keyboard.press('Enter')
    await tabTo(page, '[data-code="INC"]')
    await settled(page)
    expect(await focusRing(page)).toEqual({ seen: true, why: '' })
    await page.keyboard.press('Enter')
    await page.locator('[data-code="1001"]').waitFor()
    await tabTo(page, '[data-code="1001"]')
    await page.keyboard.press('Space')
    await expect.poll(() => page.getByTestId('type-button').innerText()).toContain('Estructural')
    await expect.poll(() => page.locator('.v-dialog [data-code]').count()).toBe(0)
    // The focus goes on from the type chosen, and the rest of the form follows by Tab.
    expect(await activeTestId(page)).toBe('type-button')
    await tabTo(page, 'textarea')
    await page.keyboard.type('Humo en la cocina')

    // The photo viewer gives the focus back to the thumbnail that opened it.
    await tabTo(page, '[data-testid="take-photo"]')
    const chooser = page.waitForEvent('filechooser')
    await page.keyboard.press('Enter')
    await (await chooser).setFiles({ name: 'humo.png', mimeType: 'image/png', buffer: PHOTO })
    await page.getByTestId('photo-thumb').waitFor()
    await tabTo(page, '[data-testid="photo-thumb"]')
    await page.keyboard.press('Enter')
    await page.getByRole('button', { name: 'Cerrar foto' }).waitFor()
    await tabTo(page, 'button[aria-label="Cerrar foto"]')
    await page.keyboard.press('Enter')
    await focusBackOn(page, 'photo-thumb')

    await page.getByTestId('step-action').focus()
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await control.requests({ path: '/api/alerta', method: 'POST' })).length).toBe(1)
    expect((await control.requests({ path: '/api/alerta', method: 'POST' }))[0]!.body).toMatchObject({
      paraquien: 'yo',
      categoria: 'INC',
      fk_tipoAlerta: '1001',
      detalles: 'Humo en la cocina',
    })

    // Step 3: the map and its pin show the focus; the arrow keys and a tap move the pin.
    const pin = page.locator('[data-testid="input-map"] .leaflet-marker-icon')
    await pin.waitFor()
    const start = await inputValue(page, 'confirm-coord')
    await tabTo(page, '[data-testid="input-map"]')
    expect(await focusRing(page)).toEqual({ seen: true, why: '' })
    await tabTo(page, '[data-testid="input-map"] .leaflet-marker-icon')
    expect(await focusRing(page)).toEqual({ seen: true, why: '' })
    const before = (await pin.boundingBox())!
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => inputValue(page, 'confirm-coord')).not.toBe(start)
    const [latKey, lngKey] = (await inputValue(page, 'confirm-coord')).split(', ').map(Number)
    const [lat0, lng0] = start.split(',').map(Number)
    // East: the same latitude, a longitude further on.
    expect(latKey).toBeCloseTo(lat0!, 4)
    expect(lngKey!).toBeGreaterThan(lng0!)
    expect(page.url()).toContain('/admin/alerta')

    const map = (await page.getByTestId('input-map').boundingBox())!
    const tap = { x: map.x + map.width * 0.25, y: map.y + map.height * 0.75 }
    const shown = await inputValue(page, 'confirm-coord')
    await page.mouse.click(tap.x, tap.y)
    await expect.poll(() => inputValue(page, 'confirm-coord')).not.toBe(shown)
    const [latTap, lngTap] = (await inputValue(page, 'confirm-coord')).split(', ').map(Number)
    // Below and to the left of where the pin was.
    expect(latTap!).toBeLessThan(latKey!)
    expect(lngTap!).toBeLessThan(lngKey!)
    // The pin stands on the point shown: the map follows it to the middle, as after a drag.
    await expect
      .poll(async () => {
        const box = (await pin.boundingBox())!
        return [Math.round(box.x + box.width / 2 - (map.x + map.width / 2)), Math.round(box.y + box.height - (map.y + map.height / 2))]
      })
      .toEqual([0, 0])
    expect(before.width).toBeGreaterThan(0)

    await page.getByTestId('step-action').focus()
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await control.requests({ path: '/api/alerta/actualizarCoordenada' })).length).toBe(1)
    const [update] = await control.requests({ path: '/api/alerta/actualizarCoordenada' })
    expect([Number((update!.body as { latitud: string }).latitud), Number((update!.body as { longitud: string }).longitud)]).toEqual([latTap, lngTap])

    // Step 4: the reassignment dialog, cancelled, gives the focus back.
    await page.getByTestId('esperar-ayuda').waitFor()
    await openAndClose(page, 'reasignar', 'reasignar-dialog', 'cancelar-reasignar')
  })
})

describe('the detail of an alert by keyboard', () => {
  it('the logbook, its dialog, the photo viewer, and the map markers within its box', async () => {
    const { page } = await openAs('UOP', '/admin/encurso/11')
    await page.getByTestId('detail-body').waitFor()

    // The state is reported from here, off the alert's point: its pin lies outside the map's box.
    await page.evaluate(() => new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve)))
    await page.locator('[data-testid="state-chip"][data-state="REC"]').click()
    const markers = page.locator('[data-testid="detail-map"] .leaflet-marker-icon')
    await expect.poll(() => markers.count()).toBe(2)
    const tabStops = () =>
      page.evaluate(() => {
        const box = document.querySelector('[data-testid="detail-map"]')!.getBoundingClientRect()
        return [...document.querySelectorAll<HTMLElement>('[data-testid="detail-map"] .leaflet-marker-icon')].map((m) => {
          const r = m.getBoundingClientRect()
          const inside = r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom
          return { inside, tabbable: m.tabIndex >= 0 }
        })
      })
    await expect.poll(async () => (await tabStops()).map((m) => m.inside).sort()).toEqual([false, true])
    await expect.poll(async () => (await tabStops()).every((m) => m.inside === m.tabbable)).toBe(true)
    // Zoomed out until both show: both can be reached.
    for (let i = 0; i < 3; i++) {
      await page.locator('[data-testid="detail-map"] .leaflet-control-zoom-out').click()
      await page.waitForTimeout(100)
    }
    await expect.poll(async () => (await tabStops()).map((m) => `${m.inside}/${m.tabbable}`)).toEqual(['true/true', 'true/true'])

    // The logbook list takes the focus and shows it; its dialog gives the focus back.
    await page.getByTestId('logbook-add').focus()
    await tabTo(page, '[data-testid="logbook"] .v-list')
    expect(await focusRing(page)).toEqual({ seen: true, why: '' })
    await page.keyboard.press('Shift+Tab')
    expect(await activeTestId(page)).toBe('logbook-add')
    await page.keyboard.press('Enter')
    await page.getByTestId('logbook-dialog').waitFor()
    await tabTo(page, '[data-testid="logbook-cancel"]')
    await page.keyboard.press('Enter')
    await focusBackOn(page, 'logbook-add')

    // The photo viewer too.
    await openAndClose(page, 'multimedia-tile', 'viewer-picture', 'viewer-close')

    // The preview of a new photo: its buttons are targets of full size, clear of any other.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('photo-add').click()
    await (await chooser).setFiles({ name: 'humo.png', mimeType: 'image/png', buffer: PHOTO })
    await page.getByTestId('photo-preview').waitFor()
    await settled(page)
    expect(await targetSizeFindings(page, '[data-testid="photo-preview"]')).toEqual([])
  })
})

describe('the registration by keyboard', () => {
  it('the terms box shows the focus, its icon is a full-size target, and the terms give the focus back', async () => {
    app = await newPage({ preferences: { user: 'null', has_seen_onboarding: 'true' }, contextOptions: { viewport: { width: 360, height: 740 } } })
    const page = app.page
    // The start-up sends a visitor to the login; the registration is reached through the welcome screen.
    await page.goto(APP_URL + '/login')
    await page.getByRole('link', { name: 'Volver' }).click()
    await page.getByRole('button', { name: 'Crear cuenta' }).click()
    await page.getByTestId('register').waitFor()
    await tabTo(page, '[data-testid="register-terms"] input')
    expect(await focusRing(page, '.v-selection-control__input')).toEqual({ seen: true, why: '' })

    const icon = (await page.getByTestId('open-terms').boundingBox())!
    expect(Math.min(icon.width, icon.height)).toBeGreaterThanOrEqual(24)

    await tabTo(page, '[data-testid="open-terms"]')
    await page.keyboard.press('Enter')
    await page.getByTestId('dialog-simple').waitFor()
    expect(await page.getByTestId('register-terms').locator('input').isChecked()).toBe(false)
    await tabTo(page, '[data-testid="dialog-simple"] .v-card-actions button')
    await page.keyboard.press('Enter')
    await focusBackOn(page, 'open-terms')
  })
})
