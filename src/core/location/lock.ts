// A first-come-first-served lock over async work: each run starts when the previous one has ended.
export interface Lock {
  run<T>(work: () => Promise<T>): Promise<T>
}

export function createLock(): Lock {
  let tail: Promise<unknown> = Promise.resolve()
  return {
    run(work) {
      // Chained at call time, so runs keep the order in which they were asked for.
      const result = tail.then(work)
      tail = result.then(
        () => undefined,
        () => undefined,
      )
      return result
    },
  }
}
