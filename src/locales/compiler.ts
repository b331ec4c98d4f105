// The catalogue's texts are plain: they are shown exactly as written, so no "@", "|" or brace in
// a text is ever read as message syntax. Only the screen kit's own texts carry "{0}"-style slots.
import type { MessageCompiler, MessageContext } from 'vue-i18n'

const SLOT = /\{\s*(\w+)\s*\}/g

export const plainMessageCompiler: MessageCompiler = (message) => {
  const text = String(message)
  if (!text.includes('{')) return () => text
  return (ctx: MessageContext) =>
    text.replace(SLOT, (slot, name: string) => {
      const value = /^\d+$/.test(name) ? ctx.list(Number(name)) : ctx.named(name)
      return value === undefined || value === null ? slot : String(value)
    })
}
