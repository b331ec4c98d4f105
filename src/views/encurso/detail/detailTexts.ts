// Fixed Spanish texts of the detail's toasts.
export const GENERIC_FAILURE = 'Hubo un error, intentelo mas tarde o contacte con el administrador'
/** A state chip tapped before any position is known. */
export const NO_POSITION_YET = 'Aún no se conoce su ubicación. Espere unos segundos e intente de nuevo.'
/** A refusal without a message of its own. */
export const refusalMessage = (msg: unknown): string => (typeof msg === 'string' && msg.trim() !== '' ? msg : GENERIC_FAILURE)
