import { shallowRef } from 'vue'
import { getLatestFile } from '@/api/endpoints'
import { LoginEvent } from '@/api/events'
import { onEvent } from '@/core/events'
import { mainLogger } from '@/core/logging'
import { Controller, put, tryFind } from '@/core/registry'
import { RefreshController } from '@/shell/paged'
import { isSignedIn, refreshUserInfo } from '@/account'
import { LoadFailureWatch } from '../loadFailure'
import { groupRecentFiles, type RecentFileGroup } from './recentFiles'

/**
 * The drive home's recent files as cards, for the whole run; every change of drive files ends
 * in its `refreshDiskHome`.
 */
export class DiskHomeController extends Controller {
  /** Replaced as a whole by each load. */
  readonly recentGroups = shallowRef<readonly RecentFileGroup[]>([])
  readonly refreshController = new RefreshController()
  /**
   * Where the recent list stands: `loading` until its first answer (the footer does not yet say
   * there is no more), `loaded`, or `failed` (the cards held before stay).
   */
  readonly recentState = shallowRef<'loading' | 'loaded' | 'failed'>('loading')
  /** Bumped by each load; an older load's reply is dropped. */
  private generation = 0

  override onInit(): void {
    const login = onEvent(LoginEvent, () => void this.loadRecentFiles())
    this.addDisposer(() => login.cancel())
  }

  /** Fetches and regroups the recent files (signed out, or on a failure, the held cards stay). */
  async loadRecentFiles(): Promise<void> {
    if (!isSignedIn()) return
    const generation = ++this.generation
    const watch = new LoadFailureWatch()
    const files = await getLatestFile(watch.options)
    if (generation !== this.generation) return
    watch.report()
    if (watch.hasFailed) {
      this.recentState.value = 'failed'
      return
    }
    this.recentGroups.value = groupRecentFiles(files)
    this.recentState.value = 'loaded'
  }

  async refreshRecentFiles(): Promise<void> {
    await this.loadRecentFiles()
  }

  /** Reloads the cards, then the user's storage figures (not waited for); ends the pull-down. */
  async refreshDiskHome(): Promise<void> {
    try {
      await this.loadRecentFiles()
      void refreshUserInfo().catch((error: unknown) => mainLogger.error('refreshUserInfo failed', error))
    } finally {
      this.refreshController.finishRefresh()
    }
  }
}

/** The drive home controller of the run, registered now when there is none. */
export function registerDiskHome(): DiskHomeController {
  return tryFind(DiskHomeController) ?? put(DiskHomeController, new DiskHomeController(), { permanent: true })
}

/** After a change of drive files: reload the home's cards and the storage figures. */
export function refreshDiskHome(): Promise<void> {
  return registerDiskHome().refreshDiskHome()
}

/** Reloads the home's cards only. */
export function refreshRecentFiles(): Promise<void> {
  return registerDiskHome().refreshRecentFiles()
}
