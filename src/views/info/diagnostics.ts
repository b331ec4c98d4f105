// The support screen's hidden panel: its tap counting, its access codes and the environment label.

export const TAPS_TO_OPEN = 5

export interface PanelState {
  taps: number
  shown: boolean
}

/** One tap on the panel button: every fifth opens the panel, any other tap hides it. */
export function tapPanel({ taps, shown }: PanelState): PanelState & { opened: boolean } {
  const next = taps + 1
  if (next === TAPS_TO_OPEN) return { taps: 0, shown: !shown, opened: !shown }
  return { taps: next, shown: false, opened: false }
}

export interface AccessCodes {
  log: string
  clear: string
}

/** Without both codes the panel never opens: nothing in it could be used. */
export const panelEnabled = (codes: AccessCodes): boolean => codes.log !== '' && codes.clear !== ''

/** What a typed code asks for; a wrong one asks for nothing and is told nothing. */
export function codeAction(typed: string | null | undefined, codes: AccessCodes): 'show' | 'clear' | 'none' {
  if (!panelEnabled(codes) || typed === null || typed === undefined) return 'none'
  if (typed === codes.log) return 'show'
  if (typed === codes.clear) return 'clear'
  return 'none'
}

export function environmentLabel(testing: boolean, nodeEnv: string, dev: string): string {
  return `${testing ? 'Pruebas (Ruvel)' : 'Producción (Tevano)'} - ${nodeEnv} - DEV:${dev}`
}

export const SWITCHED_TO_TESTING = 'Cambiado a pruebas (ruvel) - NODE_ENV: development - DEV: true'
export const SWITCHED_TO_PRODUCTION = 'Cambiado a producción (tevano) - NODE_ENV: production - DEV: false'
