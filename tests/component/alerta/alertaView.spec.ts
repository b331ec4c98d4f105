/*
 * Mounts the real wizard with doubles for steps 2 and 3 and drives it through button clicks, so
 * what is tested is the wizard's own stepping, header and layout menu calls. The doubles write
 * their mounts, unmounts and props into the shared `life` record, which shows whether a step was
 * kept or rebuilt. An alert has to be held before mounting, because the opening step depends on
 * its code. Most tests then reach a later step by clicking through the earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, onMounted, onUnmounted } from 'vue'
import AlertaView from '@/views/alerta/AlertaView.vue'
import { useRootStore } from '@/store'
import { mountWithApp } from '../../support/mount'
import { holdAlert, toast, wizardTexts } from './support'

// Steps 2 and 3 as doubles that count how often they are built and taken down.
const life = vi.hoisted(() => ({ built: {} as Record<string, number>, gone: {} as Record<string, number>, props: {} as Record<string, unknown> }))

/**
 * Both doubles declare the same props, so either can stand in for its step. Each event in
 * `emitsList` becomes a button, which lets a test play the step's part by clicking it.
 */
function double(name: string, emitsList: string[]) {
  return defineComponent({
    name,
    props: { dataFormAlerta: { type: Object, default: null }, sendAlerta: Boolean, dataFormAlerta2: { type: Object, default: null }, sendConfirmCoordenada: Boolean, hideActions: Boolean },
    emits: emitsList,
    setup(props, { emit }) {
      // Counting from `?? 0` makes the first mount 1. A double that was never taken down has no
      // entry in `gone`, so tests check for undefined and not for 0.
      onMounted(() => (life.built[name] = (life.built[name] ?? 0) + 1))
      onUnmounted(() => (life.gone[name] = (life.gone[name] ?? 0) + 1))
      // This is the live props object, not a copy, so a test can see later changes and compare the
      // identity of what was passed in.
      life.props[name] = props
      // `nextStep2` carries the step to go to, 4; the other events carry false, which is what
      // lowers the send flags.
      return () => h('div', { 'data-testid': name }, emitsList.map((e) => h('button', { 'data-testid': `${name}-${e}`, onClick: () => emit(e, e === 'nextStep2' ? 4 : false) })))
    },
  })
}

// vi.mock is lifted above the imports. `double` is a function declaration, so it can already be
// called when the factory runs.
vi.mock('@/views/alerta/steps/02ReportarAlerta.vue', () => ({ default: double('ReportarAlerta', ['resetSendData', 'nextStep']) }))
vi.mock('@/views/alerta/steps/03ConfirmarCoor.vue', () => ({ default: double('ConfirmarCoor', ['resetSendData2', 'nextStep2']) }))

let wrapper: VueWrapper
const menu = { showMenu: vi.fn(), hideMenu: vi.fn(), closeFloatingNav: vi.fn(), keyboardOpen: false, floatingNavOpen: false }

beforeEach(async () => {
  await wizardTexts()
  life.built = {}
  life.gone = {}
  // mockClear drops the recorded calls but keeps the same spies. The type check skips the two
  // boolean fields of `menu`.
  Object.values(menu).forEach((f) => typeof f === 'function' && f.mockClear())
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

async function mountWizard() {
  wrapper = mountWithApp(AlertaView, { global: { provide: { layoutMenu: menu } } })
  await flushPromises()
  return wrapper
}

const vm = () => wrapper.vm as unknown as { step: number; sendAlerta: boolean; sendConfirmCoordenada: boolean; isFullscreen: boolean }
/**
 * A kept step stays in the page with display none, so being present is not enough to count as
 * visible.
 */
const visible = (id: string) => {
  const el = wrapper.find(`[data-testid="${id}"]`)
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}
const click = async (id: string) => {
  await wrapper.find(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}

describe('the alert wizard', () => {
  it('builds steps 1 and 2 once and keeps them; steps 3 and 4 are built on each visit', async () => {
    await mountWizard()
    expect(visible('necesitas-ayuda')).toBe(true)
    expect(visible('ReportarAlerta')).toBe(false)
    expect(life.built.ReportarAlerta).toBe(1)
    await click('necesitas-ayuda')
    expect(vm().step).toBe(2)
    await click('ReportarAlerta-nextStep')
    // Step 3 arrives through a dynamic import, which flushPromises alone does not wait for.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(visible('ConfirmarCoor')).toBe(true)
    expect(life.props.ConfirmarCoor).toMatchObject({ hideActions: true })
    await click('ConfirmarCoor-nextStep2')
    expect(life.gone.ConfirmarCoor).toBe(1)
    expect(visible('esperar-ayuda')).toBe(true)
    // still the one form, never rebuilt on the way
    expect(life.built.ReportarAlerta).toBe(1)
    expect(life.gone.ReportarAlerta).toBeUndefined()
  })

  it.each([
    ['an alert code held', 'ALR1', 4],
    ['no code', '', 1],
    ['the text "null"', 'null', 1],
  ])('opens on step %s → %i', async (_c, code, step) => {
    // The code must be in place before mounting. The text "null" counts as no code, because that
    // is what a new report leaves behind.
    holdAlert({ codigoAlerta: code })
    await mountWizard()
    expect(vm().step).toBe(step)
  })

  it('the new-report button (code "null") takes step 4 back to a fresh step 1', async () => {
    holdAlert({ codigoAlerta: 'ALR1', idAlerta: '1' })
    await mountWizard()
    const first = life.props.ReportarAlerta as { dataFormAlerta: unknown }
    // Taken before the click, so the last check can tell a new form object from the old one by
    // identity, even if both hold equal values.
    const model = first.dataFormAlerta
    await click('nueva-alerta')
    expect(vm().step).toBe(1)
    expect(life.built.ReportarAlerta).toBe(2)
    expect((life.props.ReportarAlerta as { dataFormAlerta: unknown }).dataFormAlerta).not.toBe(model)
  })

  it('step 3 goes back only on the tenth press, counting down with a toast', async () => {
    await mountWizard()
    await click('necesitas-ayuda')
    await click('ReportarAlerta-nextStep')
    // Nine presses only warn, with `left` running from 9 down to 1; the tenth, after the loop,
    // goes back.
    for (let left = 9; left >= 1; left--) {
      await click('step-back')
      expect(vm().step).toBe(3)
      expect(toast()).toMatchObject({ msg: `Presiona ${left} veces más para volver al paso anterior`, color: 'warning', timeout: 1800 })
    }
    await click('step-back')
    expect(vm().step).toBe(2)
    // Entering step 3 again starts a new count: the first press says 9 once more.
    await click('ReportarAlerta-nextStep')
    await click('step-back')
    expect(toast().msg).toBe('Presiona 9 veces más para volver al paso anterior')
  })

  it('the header action asks step 2 to send with a rising flag and hides the buttons meanwhile', async () => {
    await mountWizard()
    await click('necesitas-ayuda')
    expect(wrapper.find('[data-testid="step-action"]').text()).toBe('Reportar')
    // The click only raises a flag passed to step 2. The double does not react by itself, so the
    // flag stays up and the buttons stay hidden until `resetSendData` is emitted.
    await click('step-action')
    expect(vm().sendAlerta).toBe(true)
    expect(wrapper.find('[data-testid="step-action"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="step-back"]').exists()).toBe(false)
    await click('ReportarAlerta-resetSendData')
    expect(vm().sendAlerta).toBe(false)
    await click('step-back')
    expect(vm().step).toBe(1)
  })

  it('on step 3 the action reads Confirmar and raises the confirmation', async () => {
    await mountWizard()
    await click('necesitas-ayuda')
    await click('ReportarAlerta-nextStep')
    expect(wrapper.find('[data-testid="step-action"]').text()).toBe('Confirmar')
    await click('step-action')
    expect(vm().sendConfirmCoordenada).toBe(true)
    expect(wrapper.find('[data-testid="step-action"]').exists()).toBe(false)
  })

  it('hides the layout menu on steps 2 to 4 in full screen and shows it on step 1 or out of it', async () => {
    await mountWizard()
    // The counts add up over the whole test: show 1 on mounting, hide 1 on step 2, show 2 on
    // leaving full screen, hide 2 on entering it again, show 3 on unmounting.
    expect(menu.showMenu).toHaveBeenCalledTimes(1)
    expect(menu.closeFloatingNav).toHaveBeenCalledTimes(1)
    await click('necesitas-ayuda')
    expect(menu.hideMenu).toHaveBeenCalledTimes(1)
    await click('toggle-fullscreen')
    expect(menu.showMenu).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-testid="toggle-fullscreen"]').attributes('aria-label')).toBe('Entrar en pantalla completa')
    await click('toggle-fullscreen')
    expect(menu.hideMenu).toHaveBeenCalledTimes(2)
    // Leaving the wizard from full screen must give the menu back, or the next view would be
    // without it.
    wrapper.unmount()
    expect(menu.showMenu).toHaveBeenCalledTimes(3)
  })

  it.each([
    [2, ['done', 'active', 'pending', 'pending'], 'Paso 2 de 4'],
    [4, ['done', 'done', 'done', 'done'], 'Bomberos notificados'],
  ])('the header on step %i marks the nodes %j', async (step, states, subtitle) => {
    // Step 4 is reached by holding a code, step 2 by a click. On step 4 no node is active: all
    // four read done.
    holdAlert({ codigoAlerta: step === 4 ? 'ALR1' : '' })
    await mountWizard()
    if (step === 2) await click('necesitas-ayuda')
    expect(wrapper.findAll('.node').map((n) => n.attributes('data-state'))).toEqual(states)
    expect(wrapper.find('[data-testid="step-subtitle"]').text()).toBe(subtitle)
  })

  // Only the Spanish case gets the Spanish picture; Portuguese shares the English one.
  it.each([
    ['es-CO', /reporta-alerta-es-01/],
    ['en-EU', /reporta-alerta-en/],
    ['pt-BR', /reporta-alerta-en/],
  ])('step 1 in %s shows the picture %s', async (lang, picture) => {
    useRootStore().setLang(lang)
    await mountWizard()
    const img = wrapper.find('[data-testid="necesitas-ayuda"] img')
    expect(img.attributes('src')).toMatch(picture)
    expect(img.attributes('alt')).toBe('Necesitas Ayuda')
  })
})
