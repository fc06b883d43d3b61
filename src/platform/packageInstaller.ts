import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer'
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { defineCapability } from './capability'
import { getFileStore } from './files'
import { normalisePath, type FileStore } from './fileStore'

export type PackageDownloadState = 'downloading' | 'completed' | 'failed' | 'cancelled'

export interface PackageDownloadRequest {
  url: string
  /** Folder under the app's files directory. */
  folder: string
  fileName: string
  /** Delete an older file of that name before the download. */
  deleteOld: boolean
  /** Progress in percent, 0 to 100. */
  onProgress?(percent: number): void
  /** The tag with which `cancel` stops this download. */
  onCancelTag?(tag: string): void
  onState?(state: PackageDownloadState): void
}

/** Downloads installation packages and hands them to the system installer. */
export interface PackageInstaller {
  /** Downloads the package and, when it is complete, installs it; resolves with the final state. */
  downloadAndInstall(request: PackageDownloadRequest): Promise<PackageDownloadState>
  /** Stops the download with this tag; the partial file is deleted. */
  cancel(tag: string): Promise<void>
  /** Hands the package file at the path to the system installer. */
  install(path: string): Promise<void>
}

export const packageMimeType = 'application/vnd.android.package-archive'

/** The app's files directory: the sibling "files" of its temporary directory. */
async function filesDirectory(store: FileStore): Promise<string> {
  return normalisePath(`${await store.temporaryDirectory()}/../files`)
}

function percentOf(received: number, total: number): number {
  return total > 0 ? Math.min(100, (received / total) * 100) : 0
}

/**
 * Browser form: the package is fetched (cancellable), kept in the web file store under the files
 * directory, and "installed" by offering it as a browser download.
 */
export function createWebPackageInstaller(
  store: () => FileStore = getFileStore,
  doc: () => Document = () => document,
): PackageInstaller {
  const running = new Map<string, AbortController>()
  let next = 0
  return {
    async downloadAndInstall(req) {
      const files = store()
      const path = `${await filesDirectory(files)}/${req.folder}/${req.fileName}`
      const tag = `package-${++next}`
      const abort = new AbortController()
      running.set(tag, abort)
      req.onCancelTag?.(tag)
      req.onState?.('downloading')
      try {
        if (req.deleteOld) await files.delete(path)
        // No redirects: the package comes from the checked address itself, never from elsewhere.
        const response = await fetch(req.url, { signal: abort.signal, cache: 'no-store', redirect: 'error' })
        if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`)
        const total = Number(response.headers.get('content-length') ?? 0)
        await files.create(path)
        const reader = response.body.getReader()
        let received = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          received += value.length
          await files.append(path, value)
          if (total > 0) req.onProgress?.(percentOf(received, total))
        }
        req.onProgress?.(100)
        req.onState?.('completed')
        await this.install(path)
        return 'completed'
      } catch (e) {
        const state: PackageDownloadState = abort.signal.aborted ? 'cancelled' : 'failed'
        await files.delete(path).catch(() => {})
        req.onState?.(state)
        if (state === 'failed') console.warn('package download failed', e instanceof Error ? e.message : e)
        return state
      } finally {
        running.delete(tag)
      }
    },
    async cancel(tag) {
      running.get(tag)?.abort()
    },
    async install(path) {
      const bytes = await store().readBytes(path)
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: packageMimeType }))
      const a = doc().createElement('a')
      a.href = url
      a.download = path.slice(path.lastIndexOf('/') + 1)
      a.rel = 'noopener'
      doc().body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
    },
  }
}

export interface CapacitorInstallerPlugins {
  transfer: FileTransferPlugin
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'deleteFile'>
  opener: FileOpenerPlugin
}

/**
 * Device form: `@capacitor/file-transfer` downloads into the files directory with progress
 * events, `@capacitor-community/file-opener` opens the package with the system installer. The
 * transfer plugin cannot stop a running download, so a cancelled one is finished quietly and
 * its file deleted, never installed.
 */
export function createCapacitorPackageInstaller(
  plugins: CapacitorInstallerPlugins = { transfer: FileTransfer, filesystem: Filesystem, opener: FileOpener },
): PackageInstaller {
  const cancelled = new Set<string>()
  let next = 0
  const remove = (path: string) => plugins.filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => {})
  return {
    async downloadAndInstall(req) {
      const relative = `${req.folder}/${req.fileName}`
      const tag = `package-${++next}`
      req.onCancelTag?.(tag)
      req.onState?.('downloading')
      if (req.deleteOld) await remove(relative)
      const { uri } = await plugins.filesystem.getUri({ path: relative, directory: Directory.Data })
      const listener = await plugins.transfer.addListener('progress', (p) => {
        if (p.url === req.url && p.lengthComputable && !cancelled.has(tag)) req.onProgress?.(percentOf(p.bytes, p.contentLength))
      })
      try {
        await plugins.transfer.downloadFile({ url: req.url, path: uri, progress: true, disableRedirects: true })
        if (cancelled.has(tag)) {
          await remove(relative)
          req.onState?.('cancelled')
          return 'cancelled'
        }
        req.onProgress?.(100)
        req.onState?.('completed')
        await this.install(uri)
        return 'completed'
      } catch {
        await remove(relative)
        const state: PackageDownloadState = cancelled.has(tag) ? 'cancelled' : 'failed'
        req.onState?.(state)
        return state
      } finally {
        cancelled.delete(tag)
        await listener.remove()
      }
    },
    async cancel(tag) {
      cancelled.add(tag)
    },
    async install(path) {
      await plugins.opener.open({ filePath: path, contentType: packageMimeType })
    },
  }
}

/** Scriptable installer for unit tests: the test drives progress and the end of each download. */
export class FakePackageInstaller implements PackageInstaller {
  readonly requests: PackageDownloadRequest[] = []
  readonly cancelled: string[] = []
  readonly installed: string[] = []
  private finishers: Array<(state: PackageDownloadState) => void> = []

  downloadAndInstall(request: PackageDownloadRequest): Promise<PackageDownloadState> {
    this.requests.push(request)
    const tag = `fake-${this.requests.length}`
    request.onCancelTag?.(tag)
    request.onState?.('downloading')
    return new Promise((resolve) => {
      this.finishers.push((state) => {
        request.onState?.(state)
        resolve(state)
      })
    })
  }

  /** Reports progress of the latest download. */
  progress(percent: number): void {
    this.requests.at(-1)?.onProgress?.(percent)
  }

  /** Ends the latest download. */
  finish(state: PackageDownloadState): void {
    this.finishers.at(-1)?.(state)
  }

  async cancel(tag: string): Promise<void> {
    this.cancelled.push(tag)
  }

  async install(path: string): Promise<void> {
    this.installed.push(path)
  }
}

const packageInstallerCapability = defineCapability<PackageInstaller>({
  web: () => createWebPackageInstaller(),
  native: () => createCapacitorPackageInstaller(),
})

export function getPackageInstaller(): PackageInstaller {
  return packageInstallerCapability.get()
}

export function setPackageInstaller(impl: PackageInstaller | null): void {
  packageInstallerCapability.set(impl)
}
