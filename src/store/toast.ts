/*
 * Shows one short message at a time and hides it after its timeout. A request fills the text,
 * colour and duration, turns the toast on and starts the timer; closing by hand cancels that
 * timer.
 */
import { defineStore } from 'pinia'

export type ToastColor = 'success' | 'error' | 'warning' | 'info' | 'red' | (string & {})

export interface ToastRequest {
  msg: string
  timeout?: number
  color?: ToastColor
}

/**
 * Kept outside the state because it is only a handle, not something to render.
 */
let hideTimer: ReturnType<typeof setTimeout> | null = null

export const useToastStore = defineStore('toast', {
  state: () => ({ msg: '', show: false, timeout: 6000, color: 'success' as ToastColor }),
  actions: {
    setMsg(msg: string) {
      this.msg = msg
    },
    setColor(color: ToastColor) {
      this.color = color
    },
    setTimeout(timeout: number) {
      this.timeout = timeout
    },
    setShow(show: boolean) {
      this.show = show
    },
    showToast(request: ToastRequest) {
      // One hide timer for the whole app: a new toast always replaces the one on screen.
      if (hideTimer !== null) clearTimeout(hideTimer)
      hideTimer = null
      if (this.show) this.setShow(false)
      this.setMsg(String(request.msg ?? ''))
      this.setColor(request.color ?? 'success')
      this.setTimeout(request.timeout ?? 6000)
      this.setShow(true)
      // The bare setTimeout is the global timer; this.setTimeout only stores the duration.
      // Changing the duration later does not move a running timer.
      hideTimer = setTimeout(() => {
        hideTimer = null
        this.setShow(false)
      }, this.timeout)
    },
    closeDialog() {
      if (hideTimer !== null) clearTimeout(hideTimer)
      hideTimer = null
      this.setShow(false)
    },
  },
})
