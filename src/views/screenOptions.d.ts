import 'vue'

declare module 'vue' {
  interface ComponentCustomOptions {
    /**
     * Loaders of what a screen opens later on its own (a map, a picker), so that they can be fetched
     * ahead with the screen and open offline too (src/layouts/prefetch.ts).
     */
    laterParts?: readonly (() => Promise<unknown>)[]
  }
}

export {}
