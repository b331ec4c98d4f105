// What registration shares with the profile: the field rules and the form model (from
// src/core/cuenta/formRules), the check-box wrapper and the two terms documents shown in the terms dialog.
import { settings } from '@/core/settings'
import type { DialogRequest } from '@/store/dialog'
import termsEs from '@/locales/es-CO/views/TerminosCiudadano.json'
import termsEn from '@/locales/en-EU/views/TerminosCiudadano.json'
import { fromFile, termsDocument, termsHtml } from '../info/termsDocument'

export { default as InputCheckBox } from '@/components/inputs/InputCheckBox.vue'

export * from '@/core/cuenta/formRules'

const documentOptions = { contactEmail: settings.termsContactEmail, webSite: settings.operatorWebSite }
const termsEsDocument = termsDocument(fromFile(termsEs), documentOptions)
const termsEnDocument = termsDocument(fromFile(termsEn), documentOptions)
export const termsHtmlEs = termsHtml(termsEsDocument)
export const termsHtmlEn = termsHtml(termsEnDocument)

/** The citizen terms as a simple dialog, in the given language's text, framed by `border`. */
export function termsDialog(lang: string, border: string): DialogRequest {
  return {
    state: true,
    title: '',
    content: lang === 'es-CO' ? termsHtmlEs : termsHtmlEn,
    busy: false,
    type: 'simple',
    // Untitled: the document's own title names the dialog.
    attr: { 'max-width': '500px', 'aria-label': (lang === 'es-CO' ? termsEsDocument : termsEnDocument).title },
    style: { border },
  }
}
