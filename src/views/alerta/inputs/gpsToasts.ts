import type { FixFailure } from '@/core/platform/positionFix'

// Shown as they stand: the markers tell support which path failed.
export const FIX_FAILURE_TOASTS: Record<FixFailure, string> = {
  bridge: 'No fue posible tomar la coordenanda, intentalo de nuevo inputGpsText 1',
  'no-coordinates': 'No fue posible tomar la coordenanda, intentalo de nuevo inputGpsText 2',
  'browser-error': 'No fue posible tomar la coordenanda, activa el permiso',
  unsupported: 'No fue posible tomar la coordenanda, intentalo de nuevo, inputGpsText 3',
  'request-failed': 'No fue posible tomar la coordenanda, intentalo de nuevo, inputGpsText 4',
}
