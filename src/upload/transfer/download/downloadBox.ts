/**
 * The box "downloadFiles" of the embedded object store: finished-download records in the order
 * of completion (automatic keys), each stored as the adapter's exact bytes.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { decodeDownloadRecord, encodeDownloadRecord, type DownloadRecord } from './downloadRecord'

export const DOWNLOAD_BOX = 'downloadFiles'

interface ObjectStoreSchema extends DBSchema {
  downloadFiles: { key: number; value: Uint8Array }
}

type ObjectStoreDb = IDBPDatabase<ObjectStoreSchema>

/** The store's own folder under the app directory (the database name in a browser). */
let storeFolder = '/tmp/objectStore'
let opened: Promise<ObjectStoreDb> | null = null

/** Start-up: the object store lives in its own folder under `directory`; opens the box. */
export function openObjectStore(directory: string): Promise<ObjectStoreDb> {
  const folder = `${directory.replace(/\/+$/, '')}/objectStore`
  if (folder !== storeFolder) {
    storeFolder = folder
    opened = null
  }
  return openDownloadBox()
}

/** The open box, opening it first when it is not open. */
export function openDownloadBox(): Promise<ObjectStoreDb> {
  opened ??= openDB<ObjectStoreSchema>(storeFolder, 1, {
    upgrade(db) {
      db.createObjectStore(DOWNLOAD_BOX, { autoIncrement: true })
    },
  }).catch((e: unknown) => {
    opened = null
    throw e
  })
  return opened
}

export async function appendDownloadRecord(record: DownloadRecord): Promise<void> {
  await (await openDownloadBox()).add(DOWNLOAD_BOX, encodeDownloadRecord(record))
}

export async function clearDownloadBox(): Promise<void> {
  await (await openDownloadBox()).clear(DOWNLOAD_BOX)
}

/** Every record of the box, newest first; one unreadable record fails the whole read. */
export async function readAllDownloadRecords(): Promise<DownloadRecord[]> {
  const stored = await (await openDownloadBox()).getAll(DOWNLOAD_BOX)
  return stored.map((bytes) => decodeDownloadRecord(new Uint8Array(bytes))).reverse()
}

/** Tests: closes the box, so that the next open reads the database anew (a restart). */
export async function closeDownloadBoxForTests(): Promise<void> {
  const db = opened
  opened = null
  if (db) (await db.catch(() => null))?.close()
}
