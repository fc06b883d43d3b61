import { Preferences, type PreferencesPlugin } from '@capacitor/preferences'
import { defineCapability } from './capability'
import { SerialQueue } from './serialQueue'

/** The content of one named container: keys to values that can be written as JSON. */
export type StoredMap = Record<string, unknown>

/** Device key-value storage: whole named containers, loaded and saved at once. */
export interface KeyValueStore {
  /** The container's content; an empty map when it was never saved. */
  load(container: string): Promise<StoredMap>
  /** Replaces the container's content on the device. */
  save(container: string, values: StoredMap): Promise<void>
}

export const webStorageKeyPrefix = 'quorvi.kv.'

function isPlainMap(value: unknown): value is StoredMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Parses stored JSON text into a map; anything unreadable counts as no content. */
export function parseStoredMap(text: string | null | undefined): StoredMap {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return isPlainMap(value) ? value : {}
  } catch {
    return {}
  }
}

/** Browser form: one JSON entry per container in `localStorage`. */
export function createWebKeyValueStore(storage: () => Storage = () => localStorage): KeyValueStore {
  return {
    async load(container) {
      return parseStoredMap(storage().getItem(webStorageKeyPrefix + container))
    },
    async save(container, values) {
      storage().setItem(webStorageKeyPrefix + container, JSON.stringify(values))
    },
  }
}

/**
 * Device form over `@capacitor/preferences`: one preferences group per container, one JSON value
 * per key. The plugin's group is global state, so every call runs alone, in call order.
 */
export function createCapacitorKeyValueStore(plugin: PreferencesPlugin = Preferences): KeyValueStore {
  const queue = new SerialQueue()
  return {
    load(container) {
      return queue.run(null, async () => {
        await plugin.configure({ group: container })
        const { keys } = await plugin.keys()
        const values: StoredMap = {}
        for (const key of keys) {
          const { value } = await plugin.get({ key })
          if (value === null) continue
          try {
            values[key] = JSON.parse(value)
          } catch {
            // Not written by this app; left out.
          }
        }
        return values
      })
    },
    save(container, values) {
      return queue.run(null, async () => {
        await plugin.configure({ group: container })
        const { keys: before } = await plugin.keys()
        for (const [key, value] of Object.entries(values)) {
          await plugin.set({ key, value: JSON.stringify(value) })
        }
        for (const key of before) {
          if (!(key in values)) await plugin.remove({ key })
        }
      })
    },
  }
}

/** Scriptable in-memory store for unit tests. */
export class FakeKeyValueStore implements KeyValueStore {
  /** The "device" content, as JSON text per container. */
  readonly containers = new Map<string, string>()
  /** Every save, in order. */
  readonly saves: Array<{ container: string; values: StoredMap }> = []
  /** When set, loads / saves reject with this error. */
  loadError: Error | null = null
  saveError: Error | null = null

  async load(container: string): Promise<StoredMap> {
    if (this.loadError) throw this.loadError
    return parseStoredMap(this.containers.get(container))
  }

  async save(container: string, values: StoredMap): Promise<void> {
    if (this.saveError) throw this.saveError
    const text = JSON.stringify(values)
    this.containers.set(container, text)
    this.saves.push({ container, values: JSON.parse(text) as StoredMap })
  }

  /** The stored content of a container, as a test would find it on the device. */
  stored(container: string): StoredMap {
    return parseStoredMap(this.containers.get(container))
  }
}

const keyValueCapability = defineCapability<KeyValueStore>({
  web: () => createWebKeyValueStore(),
  native: () => createCapacitorKeyValueStore(),
})

export function getKeyValueStore(): KeyValueStore {
  return keyValueCapability.get()
}

export function setKeyValueStore(impl: KeyValueStore | null): void {
  keyValueCapability.set(impl)
}
