// Step 3 can only be left backwards on purpose: ten presses of back, counted down with a toast.
export const BACK_PRESSES = 10

export function backPressToast(left: number): string {
  return `Presiona ${left} veces más para volver al paso anterior`
}
