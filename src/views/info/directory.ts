// The public numbers of the phone directory: names are message keys, numbers are dialled as written.

export interface PhoneDirectoryTable {
  title: string
  headers: { name: string; key: 'name' | 'number' | 'action' }[]
  /**
   * A row's `key` holds the number to dial, while its `name` holds a message key and `action` an
   * icon name.
   */
  body: { name: string; key: string; action: string }[]
}

/**
 * Prefixes names with their group, so `fiscalia` in `asistencia` becomes
 * `Views.Directorio.telefonos.asistencia.fiscalia`. Rows keep the order they are given in.
 */
function table(group: 'emergencia' | 'asistencia', rows: [string, string][]): PhoneDirectoryTable {
  const key = (name: string) => `Views.Directorio.telefonos.${group}.${name}`
  return {
    title: key('title'),
    headers: [
      { name: key('nombreEntidad'), key: 'name' },
      { name: key('telefono'), key: 'number' },
      { name: key('acciones'), key: 'action' },
    ],
    body: rows.map(([name, number]) => ({ name: key(name), key: number, action: 'mdi-phone' })),
  }
}

export const emergencyPhones = table('emergencia', [
  ['lineaEmergencia', '123'],
  ['policiaNacional', '112'],
  ['policiaTransito', '127'],
])

/**
 * Numbers are text because `#767` begins with a sign that a numeric value could not hold.
 */
export const assistancePhones = table('asistencia', [
  ['denunciasCarreteras', '#767'],
  ['fiscalia', '122'],
  ['icbf', '141'],
])
