import { isLosslessNumber } from 'lossless-json'
import type { KeyValueStore, StoredMap } from '@/platform'
import { mainLogger } from '@/core/logging'

/** Called after each change with the key changed, or null when the container was erased. */
export type ContainerListener = (key: string | null) => void

/** Numbers of a losslessly parsed reply are kept as plain numbers. */
const plainNumbers = (_key: string, value: unknown) => (isLosslessNumber(value) ? Number(value.value) : value)

function cloneJson<T>(value: T): T {
  return typeof value === 'object' && value !== null ? (JSON.parse(JSON.stringify(value, plainNumbers)) as T) : value
}

/**
 * One named key-value container. Reads and changes work on the in-memory copy, so a read right
 * after a change sees it; the device copy follows in the background, one save at a time, each
 * save writing the content of that moment. Changes never fail: a failed save is logged.
 */
export class KeyValueContainer {
  private readonly values: Map<string, unknown>
  private readonly listeners: ContainerListener[] = []
  private queuedSave: Promise<void> | null = null
  private lastSave: Promise<void> = Promise.resolve()

  constructor(
    readonly name: string,
    initial: StoredMap,
    private readonly store: KeyValueStore,
  ) {
    this.values = new Map(Object.entries(initial))
  }

  static async open(name: string, store: KeyValueStore): Promise<KeyValueContainer> {
    return new KeyValueContainer(name, await store.load(name), store)
  }

  /** The value under the key, or undefined. Objects are returned as copies. */
  read(key: string): unknown {
    return cloneJson(this.values.get(key))
  }

  keys(): string[] {
    return [...this.values.keys()]
  }

  /**
   * Stores a JSON value (undefined removes the key); completes once the device copy is written.
   * A value that cannot be written as JSON is refused and logged; nothing changes.
   */
  write(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.remove(key)
    let copy: unknown
    try {
      copy = cloneJson(value)
    } catch (error) {
      mainLogger.error(`Value for "${key}" in container "${this.name}" is not JSON`, error)
      return Promise.resolve()
    }
    this.values.set(key, copy)
    this.notify(key)
    return this.save()
  }

  remove(key: string): Promise<void> {
    if (this.values.delete(key)) this.notify(key)
    return this.save()
  }

  /** Removes every key, then writes the device copy. */
  erase(): Promise<void> {
    this.values.clear()
    this.notify(null)
    return this.save()
  }

  /** Subscribes to changes; returns the function that ends the subscription. */
  listen(listener: ContainerListener): () => void {
    const entry: ContainerListener = (key) => listener(key)
    this.listeners.push(entry)
    return () => {
      const at = this.listeners.indexOf(entry)
      if (at >= 0) this.listeners.splice(at, 1)
    }
  }

  private notify(key: string | null): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(key)
      } catch (error) {
        mainLogger.error(`Listener of container "${this.name}" failed`, error)
      }
    }
  }

  private save(): Promise<void> {
    // A save that has not started yet will write the latest content anyway.
    if (this.queuedSave) return this.queuedSave
    const save = this.lastSave.then(async () => {
      this.queuedSave = null
      try {
        await this.store.save(this.name, Object.fromEntries(this.values))
      } catch (error) {
        mainLogger.error(`Saving container "${this.name}" failed`, error)
      }
    })
    this.queuedSave = save
    this.lastSave = save
    return save
  }
}
