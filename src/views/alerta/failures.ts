// Failed calls of the wizard go to the device's error log (the support screen shows it). The log
// builds its entries from a whitelist: no headers or credentials, and a photo only as its length.
import { saveErrorLog } from '@/core/logsLocal'

export function logFailure(error: unknown): void {
  void saveErrorLog(error)
}
