/**
 * Runs asynchronous operations one after another per key, in call order, whether or not the
 * callers wait. An operation without keys (`null`) waits for everything before it, and everything
 * after it waits for it. A failed operation does not stop the ones queued behind it.
 */
export class SerialQueue {
  private tails = new Map<string, Promise<unknown>>()
  private barrier: Promise<unknown> = Promise.resolve()

  run<T>(keys: readonly string[] | null, operation: () => Promise<T>): Promise<T> {
    const before =
      keys === null ? [this.barrier, ...this.tails.values()] : [this.barrier, ...keys.map((k) => this.tails.get(k))]
    const result = Promise.allSettled(before).then(operation)
    const tail = result.then(
      () => undefined,
      () => undefined,
    )
    if (keys === null) {
      this.barrier = tail
      this.tails.clear()
    } else {
      for (const key of keys) {
        this.tails.set(key, tail)
        void tail.then(() => {
          if (this.tails.get(key) === tail) this.tails.delete(key)
        })
      }
    }
    return result
  }
}
