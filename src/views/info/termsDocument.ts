// The terms and conditions as one structure: a title, six introductory paragraphs and numbered
// sections of headings and paragraphs, read from numbered texts (texto2 onwards).

export interface TermsSection {
  heading: string
  paragraphs: string[]
}

export interface TermsDocument {
  title: string
  intro: string[]
  sections: TermsSection[]
}

/** Heading text and paragraph texts of each section, in order. */
const SECTIONS: readonly [number, readonly number[]][] = [
  [9, [10]],
  [11, [12]],
  [13, [14, 15, 16, 17, 18]],
  [19, [20, 21, 22]],
  [23, [24]],
  [25, [26, 27]],
  [28, [29, 30]],
  [31, [32]],
  [33, [34]],
  [35, [36]],
]
const INTRO = [3, 4, 5, 6, 7, 8]
const CONTACT_TEXT = 34

export interface TermsOptions {
  /** 9 leaves out the section on location data. */
  sections?: 9 | 10
  /** Follows the contact sentence of section 9, after a blank, with a full stop. */
  contactEmail: string
  /** Named in the first paragraph, in brackets before its full stop. */
  webSite?: string
}

export function termsDocument(text: (n: number) => string, { sections = 10, contactEmail, webSite }: TermsOptions): TermsDocument {
  const intro = INTRO.map(text)
  if (webSite && intro[0] !== undefined) intro[0] = `${intro[0].replace(/\.$/, '')} (${webSite}).`
  return {
    title: text(2),
    intro,
    sections: SECTIONS.slice(0, sections).map(([heading, paragraphs]) => ({
      heading: text(heading),
      paragraphs: paragraphs.map((n) => (n === CONTACT_TEXT ? `${text(n)} ${contactEmail}.` : text(n))),
    })),
  }
}

/** Numbered texts of a terms file ({texto1: ..., texto2: ...}). */
export function fromFile(file: Record<string, unknown>): (n: number) => string {
  return (n) => String(file[`texto${n}`] ?? '')
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => ESCAPES[c] as string)

/**
 * The document as markup for the shared dialog: every text escaped, its line breaks kept. In the brand
 * red's darker shade: the lighter one is under 4.5:1 on white for text this small.
 */
export function termsHtml(doc: TermsDocument, color = 'var(--app-brand-accent-strong)'): string {
  const style = ` style="color: ${color}"`
  const paragraph = (value: string) => `<p${style}>${escapeHtml(value).replace(/\n/g, '<br>')}</p>`
  const sections = doc.sections.map((s) => `<li><h4${style}>${escapeHtml(s.heading)}</h4>${s.paragraphs.map(paragraph).join('')}</li>`)
  return `<div class="terms-document"><h3${style}>${escapeHtml(doc.title)}</h3>${doc.intro.map(paragraph).join('')}<ol class="terms-document__sections">${sections.join('')}</ol></div>`
}
