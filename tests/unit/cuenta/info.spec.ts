/*
 * Checks the information screens and the text clean-up for console lines. The diagnostics panel is
 * a pure state machine: each tap takes the previous state and returns the next, and a typed code
 * is then matched to an action. The terms tests turn locale files into one document model and that
 * model into markup, checking structure and escaping apart. The directory and link tests compare
 * fixed data and texts.
 */
import { describe, expect, it } from 'vitest'
import { codeAction, environmentLabel, panelEnabled, tapPanel, type PanelState } from '@/views/info/diagnostics'
import { assistancePhones, emergencyPhones } from '@/views/info/directory'
import { fromFile, termsDocument, termsHtml } from '@/views/info/termsDocument'
import termsEs from '@/locales/es-CO/views/TerminosCiudadano.json'
import termsEn from '@/locales/en-EU/views/TerminosCiudadano.json'
import staticEs from '@/locales/es-CO/views/Terminos.json'
import { withoutQuery } from '@/services/startup'

describe('diagnostics panel', () => {
  // Feeds each returned state into the next tap and records whether the panel was shown after it.
  function tap(times: number, from: PanelState = { taps: 0, shown: false }) {
    const seen: boolean[] = []
    let state = from
    for (let i = 0; i < times; i++) {
      state = tapPanel(state)
      seen.push(state.shown)
    }
    return { state, seen }
  }

  it('every fifth tap opens the panel, the next one closes it, five more open it again', () => {
    const { seen } = tap(11)
    // Tap 5 opens and tap 6 closes without counting towards the next opening. The count starts
    // again at tap 7, so the panel reopens at tap 11 and not at tap 10.
    expect(seen).toEqual([false, false, false, false, true, false, false, false, false, true, false])
  })

  it('only the opening tap asks for a fresh environment label', () => {
    let state: PanelState = { taps: 0, shown: false }
    const opened: boolean[] = []
    // Six taps cover the opening and the closing one: opened is true on the fifth only, so it
    // marks a change and not the shown state.
    for (let i = 0; i < 6; i++) {
      const next = tapPanel(state)
      opened.push(next.opened)
      state = next
    }
    expect(opened).toEqual([false, false, false, false, true, false])
  })

  // Codes are compared exactly, without trimming. Both must be set: with an empty clear code even
  // the right log code gives none.
  const codes = { log: '314', clear: '2718' }
  it.each([
    ['314', codes, 'show'],
    ['2718', codes, 'clear'],
    [' 314', codes, 'none'],
    ['31', codes, 'none'],
    ['', codes, 'none'],
    [null, codes, 'none'],
    // A build without its codes: nothing opens, not even with an empty text.
    ['', { log: '', clear: '' }, 'none'],
    ['314', { log: '314', clear: '' }, 'none'],
  ] as const)('code %j with %j asks for %s', (typed, set, action) => {
    expect(codeAction(typed, set)).toBe(action)
  })

  it.each([
    [{ log: '314', clear: '2718' }, true],
    [{ log: '', clear: '2718' }, false],
    [{ log: '314', clear: '' }, false],
  ])('codes %j open the panel: %s', (set, enabled) => {
    expect(panelEnabled(set)).toBe(enabled)
  })

  it.each([
    [true, 'development', 'true', 'Pruebas (Ruvel) - development - DEV:true'],
    [false, 'production', 'false', 'Producción (Tevano) - production - DEV:false'],
  ])('the chip of testing=%s reads %j', (testing, env, dev, label) => {
    expect(environmentLabel(testing, env, dev)).toBe(label)
  })
})

describe('terms documents', () => {
  const contactEmail = 'contacto@ardema.test'

  it.each([
    ['es-CO', termsEs, 'Sección'],
    ['en-EU', termsEn, 'Section'],
  ])('%s: a title, six introductory paragraphs and ten sections of 1, 1, 5, 3, 1, 2, 2, 1, 1 and 1 paragraphs', (_l, file, word) => {
    const doc = termsDocument(fromFile(file), { contactEmail })
    expect(doc.intro).toHaveLength(6)
    expect(doc.sections.map((s) => s.paragraphs.length)).toEqual([1, 1, 5, 3, 1, 2, 2, 1, 1, 1])
    doc.sections.forEach((s, i) => expect(s.heading.startsWith(`${word} ${i + 1} -`)).toBe(true))
    // Section 10 is a single paragraph whose four points are split by line breaks. The pattern
    // uses [\s\S] because a plain dot would stop at the first break.
    expect(doc.sections[9]!.paragraphs[0]).toMatch(/^10\.1 [\s\S]*\n10\.2 [\s\S]*\n10\.3 [\s\S]*\n10\.4 /)
  })

  it('the Spanish contact sentence keeps its own blank before the address the page adds', () => {
    const doc = termsDocument(fromFile(termsEs), { contactEmail })
    // Two blanks are expected, one from the locale text and one put before the address. Trimming
    // the locale text would leave one and fail here, in both languages.
    expect(doc.sections[8]!.paragraphs[0]).toMatch(/por correo electrónico {2}contacto@ardema\.test\.$/)
    expect(termsDocument(fromFile(termsEn), { contactEmail }).sections[8]!.paragraphs[0]).toMatch(/by email at: {2}contacto@ardema\.test\.$/)
  })

  it('the Spanish heading of section 10 has a no-break space after the dash', () => {
    // The escape makes the no-break space visible, as in an editor it looks like an ordinary one.
    expect(termsEs.texto35).toBe('Sección 10 -\u00a0Uso de datos de ubicación y permisos')
  })

  it('the static page stops at section 9 and names the web site', () => {
    // The same builder serves the static page: the section count limits how many keys are read,
    // and the web site ends the first introductory paragraph in brackets.
    const doc = termsDocument(fromFile(staticEs), { sections: 9, contactEmail, webSite: 'https://ardema.test/' })
    expect(doc.sections).toHaveLength(9)
    expect(doc.intro[0]).toMatch(/\(https:\/\/ardema\.test\/\)\.$/)
  })

  it('the dialog markup escapes every text and keeps the points of section 10 on lines of their own', () => {
    const html = termsHtml({ title: 'T <b>', intro: ['a & "b"'], sections: [{ heading: 'H', paragraphs: ['10.1 x\n10.2 <script>'] }] })
    expect(html).toContain('T &lt;b&gt;')
    expect(html).toContain('a &amp; &quot;b&quot;')
    // The break becomes a real br element while the text around it is escaped. Escaping after
    // adding the br would show the tag as text.
    expect(html).toContain('10.1 x<br>10.2 &lt;script&gt;')
    expect(html).not.toContain('<script>')
    // The sample has one title, one introduction, one heading and one section paragraph, and the
    // colour is expected exactly four times.
    expect(html.match(/style="color: var\(--app-brand-accent-strong\)"/g)).toHaveLength(4)
  })
})

describe('phone directory', () => {
  it('holds the numbers as dialled, "#767" included, each row with the phone icon', () => {
    // The keys are compared as texts and in display order, since "#767" could not be kept as a
    // number.
    expect(emergencyPhones.body.map((r) => r.key)).toEqual(['123', '112', '127'])
    expect(assistancePhones.body.map((r) => r.key)).toEqual(['#767', '122', '141'])
    expect([...emergencyPhones.body, ...assistancePhones.body].every((r) => r.action === 'mdi-phone')).toBe(true)
    expect(assistancePhones.headers.map((h) => h.key)).toEqual(['name', 'number', 'action'])
  })
})

describe('console lines about links', () => {
  // The first row shows where the cut ends: the query goes, but the closing quote and the words
  // after it stay. The second loses its fragment along with the query.
  it.each([
    ['Navigation aborted from "/" to "/set-password?email=a@b.co&token=s3cr3t&flow=" via a navigation guard.', 'Navigation aborted from "/" to "/set-password" via a navigation guard.'],
    ['Invalid URL: ardema://set-password?token=abc#x', 'Invalid URL: ardema://set-password'],
    ['sin dirección', 'sin dirección'],
  ])('%j is written as %j', (text, written) => {
    expect(withoutQuery(text)).toBe(written)
  })
})
