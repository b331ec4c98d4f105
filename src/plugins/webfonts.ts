import { settings } from '@/core/settings'

const FAMILY = 'Roboto:100,300,400,500,700,900&display=swap'

/** Loads the Roboto family from Google Fonts when the build asks for it; offline it just fails. */
export async function loadWebFonts(): Promise<void> {
  if (settings.webFonts !== 'google') return
  try {
    const { default: WebFont } = await import('webfontloader')
    WebFont.load({ google: { families: [FAMILY] } })
  } catch (error) {
    console.warn('Web fonts not loaded:', (error as Error)?.message)
  }
}
