// The app-wide bus. Handlers run synchronously, in registration order.
export interface DialogAnswer {
  /** The id of the dialog request being answered. */
  id: number
  answer: boolean
}

export interface BusEvents {
  emitsDialog: DialogAnswer
}

type Handler<T> = (payload: T) => void

export function createEventBus<Events extends object>() {
  const handlers = new Map<keyof Events, Handler<never>[]>()
  return {
    on<K extends keyof Events>(event: K, handler: Handler<Events[K]>): void {
      const list = handlers.get(event) ?? []
      list.push(handler as Handler<never>)
      handlers.set(event, list)
    },
    off<K extends keyof Events>(event: K, handler: Handler<Events[K]>): void {
      const list = handlers.get(event)
      if (!list) return
      const at = list.indexOf(handler as Handler<never>)
      if (at >= 0) list.splice(at, 1)
    },
    emit<K extends keyof Events>(event: K, payload: Events[K]): void {
      // A copy, so a handler that removes itself does not make the next one skip.
      for (const handler of [...(handlers.get(event) ?? [])]) (handler as Handler<Events[K]>)(payload)
    },
  }
}

export const eventBus = createEventBus<BusEvents>()
