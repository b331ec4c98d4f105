// The first screens draw a few of the kit's components by hand, with the kit's classes, to keep the
// kit's heavier code out of their download. Each copy is drawn here next to the kit's own component
// given the same props, and their markup must match, inline styles included: a kit upgrade that
// changes its markup, or an edit that drops one of the kit's classes from a copy or gives it a style
// of its own (a bar of no height), fails here.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type VNodeChild } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { VApp, VAppBar, VAppBarTitle, VBtn, VDialog, VProgressLinear, VSnackbar, VTextField, VTooltip, VWindow, VWindowItem } from 'vuetify/components'
import BusyBar from '@/components/kit/BusyBar.vue'
import KitAppBar from '@/components/kit/KitAppBar.vue'
import KitWindow from '@/components/kit/KitWindow.vue'
import PlainTextField from '@/components/kit/PlainTextField.vue'
import Toast from '@/components/kit/Toast.vue'
import Tooltip from '@/components/kit/Tooltip.vue'
import { useToastStore } from '@/store'
import { markup, type MarkupOptions } from '../support/kitMarkup'
import { mountWithApp } from '../support/mount'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  useToastStore().closeDialog()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** Both sides in one app, with the real transitions: their classes are markup too. */
function mountBoth(draw: () => VNodeChild) {
  wrapper = mountWithApp(defineComponent(() => () => h(VApp, null, () => draw())), {
    global: { stubs: { transition: false, 'transition-group': false } },
  })
  return wrapper
}

/** Transitions without styles end on the next frames; the kit's own animations take their time. */
async function settle(ms = 50) {
  await flushPromises()
  await new Promise((done) => setTimeout(done, ms))
  await flushPromises()
}

/**
 * The markup of what `draw` shows, drawn alone: where the kit stacks or lays out its components by
 * the order they came in, each side is drawn as the only one.
 */
async function drawnAlone(draw: () => VNodeChild, selector: string, options?: MarkupOptions, before?: () => void) {
  mountBoth(draw)
  before?.()
  await settle()
  const drawn = markup([one(selector)], options)
  wrapper!.unmount()
  wrapper = null
  useToastStore().closeDialog()
  document.body.innerHTML = ''
  return drawn
}

const one = (selector: string) => {
  const found = document.querySelectorAll(selector)
  expect(found, selector).toHaveLength(1)
  return found[0]!
}

/** Compares the two, and hands back the kit's markup. */
function expectSameMarkup(state: string, copy: Element[], kit: Element[], options?: MarkupOptions) {
  const kitMarkup = markup(kit, options)
  expect({ state, markup: markup(copy, options) }).toEqual({ state, markup: kitMarkup })
  return kitMarkup
}

/** Each step of a walk through a component's states has to change its markup, or the step did nothing. */
function walk() {
  let before: unknown = null
  return (state: string, kitMarkup: unknown) => {
    expect(kitMarkup, `${state} changes nothing`).not.toEqual(before)
    before = kitMarkup
  }
}

describe('the kit copies draw the markup of the kit component they stand for', () => {
  it.each([
    ['without', false],
    ['with', true],
  ])('PlainTextField and VTextField (outlined, comfortable), %s an inner icon', async (_case, withIcon) => {
    const copyValue = ref<string | null>(null)
    const kitValue = ref<string | null>(null)
    const icon = withIcon ? { 'append-inner': () => h('i', { class: 'eye' }) } : {}
    const field = { label: 'Usuario', type: 'email', name: 'email', autocomplete: 'username' }
    const w = mountBoth(() => [
      h('div', { id: 'copy' }, h(PlainTextField, { ...field, modelValue: copyValue.value, 'onUpdate:modelValue': (v: string | null) => (copyValue.value = v) }, icon)),
      h('div', { id: 'kit' }, h(VTextField, { ...field, variant: 'outlined', density: 'comfortable', modelValue: kitValue.value, 'onUpdate:modelValue': (v: string | null) => (kitValue.value = v) }, icon)),
    ])
    await settle()
    const steps: [string, (side: string) => Promise<unknown>][] = [
      ['untouched', async () => undefined],
      ['focused', (side) => w.get(`#${side} input`).trigger('focus')],
      ['typed into', (side) => w.get(`#${side} input`).setValue('ana@ardema.test')],
      ['left filled', (side) => w.get(`#${side} input`).trigger('blur')],
      ['emptied', (side) => w.get(`#${side} input`).setValue('')],
    ]
    const changed = walk()
    for (const [state, act] of steps) {
      await act('copy')
      await act('kit')
      // The kit's label floats in 150 ms (its animation styles are gone after); the copy's moves at once.
      await settle(200)
      // The copy is never loading: it draws no loader.
      changed(state, expectSameMarkup(state, [one('#copy > *')], [one('#kit > *')], { skip: ['.v-field__loader'] }))
    }
  })

  it.each([
    ['a colour', 'success', false],
    ['no colour', '', false],
    ['a colour, over an open dialog', 'success', true],
  ])('Toast and VSnackbar (top), with %s', async (_case, color, overDialog) => {
    const close = () => h(VBtn, { icon: '$close', variant: 'text', size: 'small', slim: true, ripple: false, 'aria-label': 'Cerrar' })
    const dialog = () => (overDialog ? [h(VDialog, { modelValue: true }, () => h('div', 'Diálogo'))] : [])
    // The message is the caller's content in both.
    const options = { opaque: ['.v-snackbar__content'] }
    const copy = await drawnAlone(() => [...dialog(), h(Toast)], '[data-testid="toast"]', options, () =>
      useToastStore().showToast({ msg: 'Aviso', color, timeout: 60_000 }),
    )
    const kit = await drawnAlone(
      () => [...dialog(), h(VSnackbar, { modelValue: true, location: 'top', color: color || undefined, timeout: -1, 'data-side': 'kit' }, { default: () => 'Aviso', actions: close })],
      '.v-snackbar[data-side="kit"]',
      options,
    )
    expect(kit[0]!.classes).toContain('v-snackbar--active')
    // Over the dialog (2400) both open a step above it.
    expect(kit[0]!.style['z-index']).toBe(overDialog ? '2410' : '2000')
    expect({ state: 'shown', markup: copy }).toEqual({ state: 'shown', markup: kit })
  })

  it('Tooltip and VTooltip (bottom), opened and closed again', async () => {
    const TOOLTIP_PLACEMENT = ['position', 'top', 'bottom', 'left', 'right', 'transform-origin', 'min-width', 'max-width', 'max-height', '--v-overlay-anchor-origin', '--v-overlay-content-justify']
    const activator = (side: string) => ({ props }: { props: object }) => h('button', { ...props, 'data-side': side }, 'red')
    mountBoth(() => [
      h(Tooltip, { text: 'Online' }, { activator: activator('copy') }),
      h(VTooltip, { text: 'Online', location: 'bottom' }, { activator: activator('kit') }),
    ])
    const button = (side: string) => one(`button[data-side="${side}"]`)
    const tree = (side: string) => [button(side), document.getElementById(button(side).getAttribute('aria-describedby')!)!]
    const steps: [string, string, string][] = [
      ['open', 'pointerenter', 'mouseenter'],
      ['closed', 'pointerleave', 'mouseleave'],
    ]
    const changed = walk()
    for (const [state, copyEvent, kitEvent] of steps) {
      button('copy').dispatchEvent(new PointerEvent(copyEvent, { pointerType: 'mouse' }))
      button('kit').dispatchEvent(new MouseEvent(kitEvent))
      await settle()
      // The copy names its tooltip with the text, which stays the activator's description while closed.
      // It places its box by its own rule, in the screen's coordinates (tooltip-placement.spec.ts holds
      // that rule to the kit's placement); every other declaration is the kit's.
      changed(state, expectSameMarkup(state, tree('copy'), tree('kit'), { ignore: ['aria-label'], ownStyle: { '.v-overlay__content': TOOLTIP_PLACEMENT } }))
    }
    expect(tree('kit')[1]!.getAttribute('role')).toBe('tooltip')
  })

  it.each([[true], [false]])('BusyBar and VProgressLinear (indeterminate, absolute, bottom), active %s', async (active) => {
    // The kit marks its bar active once it is on screen.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly report: (entries: object[]) => void) {}
        observe(target: Element) {
          this.report([{ target, isIntersecting: true, intersectionRatio: 1 }])
        }
        unobserve() {}
        disconnect() {}
      },
    )
    mountBoth(() => [
      h('div', { id: 'copy' }, h(BusyBar, { active })),
      h('div', { id: 'kit' }, h(VProgressLinear, { active, absolute: true, location: 'bottom', indeterminate: true, color: 'primary', 'aria-label': 'Cargando' })),
    ])
    await settle()
    expect(one('#kit > *').classList.contains('v-progress-linear--active')).toBe(active)
    expectSameMarkup(active ? 'active' : 'idle', [one('#copy > *')], [one('#kit > *')])
  })

  it('KitAppBar and VAppBar (flat, comfortable) with a VAppBarTitle', async () => {
    // Each alone at the top of its layout, as each app bar is in its frame.
    const copy = await drawnAlone(() => h(KitAppBar, { 'data-side': 'copy' }, { title: () => h('i'), default: () => h('b'), append: () => h('u') }), '[data-side="copy"]')
    const kit = await drawnAlone(
      () => h(VAppBar, { flat: true, density: 'comfortable', 'data-side': 'kit' }, { default: () => [h(VAppBarTitle, null, () => h('i')), h('b')], append: () => h('u') }),
      '[data-side="kit"]',
    )
    expect(kit[0]!.children.find((c) => c.classes === 'v-toolbar__content')!.children).toHaveLength(3)
    expect(kit[0]!.style).toMatchObject({ position: 'fixed', top: '0px' })
    expect({ state: 'drawn', markup: copy }).toEqual({ state: 'drawn', markup: kit })
  })

  it('KitWindow and VWindow, forward and back', async () => {
    const index = ref(0)
    const slide = (i: number) => h('p', { class: `slide-${i}` })
    mountBoth(() => [
      h('div', { id: 'copy' }, h(KitWindow, { modelValue: index.value }, () => slide(index.value))),
      h('div', { id: 'kit' }, h(VWindow, { modelValue: index.value }, () => [0, 1, 2].map((i) => h(VWindowItem, { value: i }, () => slide(i))))),
    ])
    await settle()
    // The kit keeps every item in the page, hidden; the copy draws the current one only. While they
    // slide, the two items lie over each other, in whichever order.
    const compare = (state: string) =>
      expectSameMarkup(state, [one('#copy > *')], [one('#kit > *')], { shownOnly: true, unordered: ['.v-window__container'] })
    const changed = walk()
    changed('first', compare('first'))
    for (const to of [1, 2, 1]) {
      index.value = to
      await nextTick()
      changed(`sliding to ${to}`, compare(`sliding to ${to}`))
      await settle()
      changed(`on ${to}`, compare(`on ${to}`))
    }
  })
})
