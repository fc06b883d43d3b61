/*
 * Checks which links may leave the app and how an update package is downloaded and handed on, each
 * in a device and a browser form. The launchers and installers take their plugins, window, file
 * store or document as arguments, so the tests pass in mocks and then compare the recorded calls.
 * The browser installer also uses the global `fetch` and a real anchor click, which are replaced
 * for that one test and restored afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CapacitorInstallerPlugins } from './packageInstaller'
import { createCapacitorLinkLauncher, createWebLinkLauncher, isRefusedLink } from './linkLauncher'
import { createCapacitorPackageInstaller, createWebPackageInstaller, packageMimeType } from './packageInstaller'
import { FakeFileStore } from './filesFake'

describe('link launcher', () => {
  // Refusal works by an allowed list, so 'ws' or 'weixin' is refused simply for not being on it.
  // Blanks and control characters are removed first: 'jav\nascript:x' is judged as 'javascript:x'.
  // Text without a colon has the scheme "", which is not on the list either. Case does not matter,
  // so 'HTTP' passes as 'http'.
  it.each([
    ['javascript:alert(1)', true],
    ['  JAVASCRIPT:alert(1)', true],
    ['jav\nascript:x', true],
    ['data:,x', true],
    ['intent://x', true],
    ['no scheme at all', true],
    ['itms-services://?action=download-manifest&url=https://x/m.plist', true],
    ['market://details?id=x', true],
    ['android-app://com.x/https/x', true],
    ['vbscript:msgbox(1)', true],
    ['filesystem:https://x/temporary/a', true],
    ['view-source:https://x', true],
    ['chrome://settings', true],
    ['ws://x/socket', true],
    ['mailto:a@example.com', true],
    ['weixin://x', true],
    ['https://example.com', false],
    ['HTTP://example.com', false],
    ['quorvi://user/1', false],
    ['taobao://item.taobao.com/1', false],
    ['itms-apps://apps.apple.com/cn/app/id1', false],
  ])('%j refused: %s', (url, refused) => {
    expect(isRefusedLink(url)).toBe(refused)
  })

  it('device form asks the plugin, but never for a refused link', async () => {
    // Both methods answer yes to everything, so a false result below can come only from the
    // launcher's own check.
    const plugin = {
      canOpenUrl: vi.fn(async () => ({ value: true })),
      openUrl: vi.fn(async () => ({ completed: true })),
    } satisfies AppLauncherPlugin
    const launcher = createCapacitorLinkLauncher(plugin)
    expect(await launcher.canOpen('taobao://item/1')).toBe(true)
    expect(await launcher.open('taobao://item/1')).toBe(true)
    expect(await launcher.canOpen('javascript:alert(1)')).toBe(false)
    expect(await launcher.open('file:///data/x')).toBe(false)
    expect(await launcher.open('market://details?id=x')).toBe(false)
    // Comparing the whole call lists shows that the three refused links did not reach the plugin
    // at all.
    expect(plugin.canOpenUrl.mock.calls).toEqual([[{ url: 'taobao://item/1' }]])
    expect(plugin.openUrl.mock.calls).toEqual([[{ url: 'taobao://item/1' }]])
  })

  it('browser form opens only web links, in a new window without opener', async () => {
    // Returns null as a browser does for a window opened with "noopener", so the launcher cannot
    // use this answer to tell success.
    const open = vi.fn(() => null)
    const launcher = createWebLinkLauncher(() => ({ open }))
    expect(await launcher.canOpen('https://example.com/a')).toBe(true)
    expect(await launcher.canOpen('mailto:a@example.com')).toBe(false)
    // 'taobao' passes the refusal check but is not among the schemes a browser opens itself, so
    // the answer is still no.
    expect(await launcher.canOpen('taobao://item')).toBe(false)
    await launcher.open('https://example.com/a')
    expect(await launcher.open('javascript:1')).toBe(false)
    expect(await launcher.open('mailto:a@example.com')).toBe(false)
    expect(open.mock.calls).toEqual([['https://example.com/a', '_blank', 'noopener,noreferrer']])
  })
})

describe('package installer', () => {
  function devicePlugins(fail = false) {
    // Stays null until the installer subscribes. Progress sent before that is dropped by the
    // optional call, so the installer has to add its listener before it starts the download.
    let listener: ((p: { url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void) | null = null
    const plugins = {
      transfer: {
        addListener: vi.fn(async (_e: string, l: typeof listener) => {
          listener = l
          return { remove: vi.fn(async () => {}) }
        }),
        downloadFile: vi.fn(async (o: { url: string }) => {
          // Both events are sent before the download resolves or fails, so progress arrives while
          // the installer is still waiting for it.
          listener?.({ url: o.url, bytes: 50, contentLength: 100, lengthComputable: true })
          // Progress of some other download on the same plugin. The installer must tell the two
          // apart by `url`, or 99 would show up in the progress list.
          listener?.({ url: 'https://other/x', bytes: 99, contentLength: 100, lengthComputable: true })
          if (fail) throw new Error('network')
          return { path: '/data/files/updateApk/new.apk' }
        }),
      },
      filesystem: {
        getUri: vi.fn(async () => ({ uri: 'file:///data/files/updateApk/new.apk' })),
        deleteFile: vi.fn(async () => {}),
      },
      opener: { open: vi.fn(async () => {}) },
    }
    return plugins
  }

  it('device form downloads with progress and opens the package with the installer', async () => {
    const plugins = devicePlugins()
    // The mocks cover just the plugin methods this flow needs, so the cast goes through `unknown`.
    const installer = createCapacitorPackageInstaller(plugins as unknown as CapacitorInstallerPlugins)
    const progress: number[] = []
    const state = await installer.downloadAndInstall({
      url: 'https://dl.example.com/a.apk',
      folder: 'updateApk',
      fileName: 'new.apk',
      deleteOld: true,
      onProgress: (p) => progress.push(p),
    })
    expect(state).toBe('completed')
    // 50 comes from the event with 50 of 100 bytes. No event for this address reports 100, so the
    // installer adds that value itself once the download is done.
    expect(progress).toEqual([50, 100])
    expect(plugins.transfer.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://dl.example.com/a.apk', disableRedirects: true }))
    expect(plugins.filesystem.deleteFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'updateApk/new.apk' }))
    // The opener gets the file address answered by `getUri`, not the bare path that `downloadFile`
    // returned.
    expect(plugins.opener.open).toHaveBeenCalledWith({ filePath: 'file:///data/files/updateApk/new.apk', contentType: packageMimeType })
  })

  it('device form: a cancelled download is never installed; a failed one reports failed', async () => {
    const plugins = devicePlugins()
    const installer = createCapacitorPackageInstaller(plugins as unknown as CapacitorInstallerPlugins)
    // Filled by `onCancelTag`. The tag is read right after the call below returns its promise, so
    // the installer has to hand it out before its first wait.
    let tag = ''
    // Deliberately not awaited, so that the cancel arrives while the download is under way.
    const running = installer.downloadAndInstall({
      url: 'https://dl.example.com/a.apk',
      folder: 'updateApk',
      fileName: 'new.apk',
      deleteOld: false,
      onCancelTag: (t) => (tag = t),
    })
    await installer.cancel(tag)
    expect(await running).toBe('cancelled')
    expect(plugins.opener.open).not.toHaveBeenCalled()
    const failing = createCapacitorPackageInstaller(devicePlugins(true) as unknown as CapacitorInstallerPlugins)
    // A network error becomes the state 'failed'; the promise does not reject.
    expect(await failing.downloadAndInstall({ url: 'https://x/a', folder: 'f', fileName: 'n', deleteOld: false })).toBe('failed')
  })

  it('browser form keeps the package in the files directory and offers it as a download', async () => {
    const store = new FakeFileStore()
    const body = new Uint8Array(1000).fill(7)
    // The announced length matches the 1000 bytes of the body, so progress can be worked out as a
    // percentage.
    const fetchMock = vi.fn(async () => new Response(body, { headers: { 'content-length': '1000' } }))
    vi.stubGlobal('fetch', fetchMock)
    const clicks: string[] = []
    const doc = document
    // Records the file name instead of letting the test page follow the link. It is a plain
    // function because it needs the clicked anchor as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    try {
      const installer = createWebPackageInstaller(() => store, () => doc)
      const progress: number[] = []
      const state = await installer.downloadAndInstall({
        url: 'https://dl.example.com/a.apk',
        folder: 'updateApk',
        fileName: 'new.apk',
        deleteOld: true,
        onProgress: (p) => progress.push(p),
      })
      expect(state).toBe('completed')
      // Only the last value is checked, since the number of steps before it depends on how the
      // body is split into chunks.
      expect(progress.at(-1)).toBe(100)
      expect(store.files.get('/files/updateApk/new.apk')?.length).toBe(1000)
      expect(clicks).toEqual(['new.apk'])
      // A redirect to another host or to plain http is not followed.
      expect(fetchMock.mock.calls[0]).toEqual(['https://dl.example.com/a.apk', expect.objectContaining({ redirect: 'error' })])
    } finally {
      // Runs even when an expectation fails, so the replaced click and `fetch` do not leak into
      // other tests.
      click.mockRestore()
      vi.unstubAllGlobals()
    }
  })
})
