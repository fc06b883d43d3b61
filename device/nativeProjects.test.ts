/**
 * What the native projects must keep declaring, read from the files that `npm run build` and
 * `cap sync` (run just before, by `npm run test:device`) leave in `android/` and `ios/`.
 */
import { existsSync, readFileSync, realpathSync } from 'node:fs'
import { join, relative } from 'node:path'
import plist from 'plist'
import { parseStringPromise } from 'xml2js'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const readJson = <T>(path: string) => JSON.parse(read(path)) as T
type Plist = Record<string, unknown>
const readPlist = (path: string) => plist.parse(read(path)) as Plist

/** An XML element as xml2js gives it: attributes under `$`, children by tag name. */
interface XmlNode {
  $?: Record<string, string>
  [child: string]: XmlNode[] | Record<string, string> | undefined
}
const children = (node: XmlNode | undefined, tag: string): XmlNode[] => (node?.[tag] as XmlNode[] | undefined) ?? []
const readXml = async (path: string): Promise<XmlNode> => {
  const doc = (await parseStringPromise(read(path))) as Record<string, XmlNode>
  return Object.values(doc)[0]
}

const manifestPath = 'android/app/src/main/AndroidManifest.xml'
const infoPlistPath = 'ios/App/App/Info.plist'

/** Packages that bring native code: the dependencies with a "capacitor" entry in their package.json. */
function nativePluginPackages(): string[] {
  const deps = Object.keys(readJson<{ dependencies: Record<string, string> }>('package.json').dependencies)
  return deps.filter((name) => {
    const pkg = readJson<{ capacitor?: unknown }>(`node_modules/${name}/package.json`)
    return pkg.capacitor !== undefined
  })
}

describe('one Capacitor line', () => {
  it('core, the platforms and the command-line tool are one version, with no second copy anywhere', () => {
    const versions = new Set<string>()
    // The tool is a package of its own, with its own lock (it runs under a newer Node).
    for (const lockPath of ['package-lock.json', 'tools/capacitor/package-lock.json']) {
      const lock = readJson<{ packages: Record<string, { version?: string }> }>(lockPath)
      for (const [path, entry] of Object.entries(lock.packages)) {
        if (/(^|\/)node_modules\/@capacitor\/(core|android|ios|cli)$/.test(path)) versions.add(entry.version ?? '')
      }
    }
    expect(versions.size).toBe(1)
    const [version] = versions
    for (const name of ['core', 'android', 'ios']) {
      expect(readJson<{ version: string }>(`node_modules/@capacitor/${name}/package.json`).version).toBe(version)
    }
    expect(readJson<{ version: string }>('tools/capacitor/node_modules/@capacitor/cli/package.json').version).toBe(version)
  })
})

describe('Android project', () => {
  it('registers every plugin package, the WeChat skeleton included', () => {
    const plugins = readJson<Array<{ pkg: string; classpath: string }>>('android/app/src/main/assets/capacitor.plugins.json')
    expect(plugins.map((p) => p.pkg).sort()).toEqual(nativePluginPackages().sort())
    expect(plugins).toContainEqual({ pkg: '@quorvi/capacitor-wechat', classpath: 'com.quorvi.wechat.WechatPlugin' })
    expect(existsSync(join(root, 'android/app/src/main/assets/public/index.html'))).toBe(true)
    expect(readJson<{ appName: string }>('android/app/src/main/assets/capacitor.config.json').appName).toBe('槐木驿')
  })

  it.each([
    [
      "the photo library's device form: the system picker and the ranged file reads",
      [
        { pkg: '@capawesome/capacitor-file-picker', classpath: 'io.capawesome.capacitorjs.plugins.filepicker.FilePickerPlugin' },
        { pkg: '@capacitor/filesystem', classpath: 'com.capacitorjs.plugins.filesystem.FilesystemPlugin' },
      ],
    ],
    [
      'the app state and the screen wake lock',
      [
        { pkg: '@capacitor/app', classpath: 'com.capacitorjs.plugins.app.AppPlugin' },
        { pkg: '@capacitor-community/keep-awake', classpath: 'com.getcapacitor.community.keepawake.KeepAwakePlugin' },
      ],
    ],
    [
      "the camera QR scanner's device form (ML Kit)",
      [{ pkg: '@capacitor-mlkit/barcode-scanning', classpath: 'io.capawesome.capacitorjs.plugins.mlkit.barcodescanning.BarcodeScannerPlugin' }],
    ],
  ])('serves %s', (_, expected) => {
    const plugins = readJson<Array<{ pkg: string; classpath: string }>>('android/app/src/main/assets/capacitor.plugins.json')
    expect(plugins).toEqual(expect.arrayContaining(expected))
  })

  it('opens quorvi links in the portrait main activity', async () => {
    const manifest = await readXml(manifestPath)
    const [application] = children(manifest, 'application')
    const main = children(application, 'activity').find((a) => a.$?.['android:name'] === '.MainActivity')
    expect(main?.$?.['android:screenOrientation']).toBe('portrait')
    const links = children(main, 'intent-filter').find((f) =>
      children(f, 'data').some((d) => d.$?.['android:scheme'] === 'quorvi'),
    )
    expect(children(links, 'action').map((a) => a.$?.['android:name'])).toEqual(['android.intent.action.VIEW'])
    expect(children(links, 'category').map((c) => c.$?.['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ])
  })

  it('asks for the camera, the photos and videos, and package installs, and nothing for notifications', async () => {
    const manifest = await readXml(manifestPath)
    const permissions = Object.fromEntries(
      children(manifest, 'uses-permission').map((p) => [p.$?.['android:name'], p.$?.['android:maxSdkVersion'] ?? 'all']),
    )
    expect(permissions).toEqual({
      'android.permission.INTERNET': 'all',
      'android.permission.CAMERA': 'all',
      'android.permission.READ_MEDIA_IMAGES': 'all',
      'android.permission.READ_MEDIA_VIDEO': 'all',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 'all',
      'android.permission.READ_EXTERNAL_STORAGE': '32',
      'android.permission.WRITE_EXTERNAL_STORAGE': '29',
      'android.permission.REQUEST_INSTALL_PACKAGES': 'all',
    })
    expect(children(children(manifest, 'queries')[0], 'package').map((p) => p.$?.['android:name'])).toContain('com.tencent.mm')
  })

  it('refuses plain HTTP, except to the loopback hosts in a debug build, and keeps data off backups', async () => {
    const [application] = children(await readXml(manifestPath), 'application')
    expect(application.$).toMatchObject({
      'android:usesCleartextTraffic': 'false',
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:allowBackup': 'false',
    })
    const release = await readXml('android/app/src/main/res/xml/network_security_config.xml')
    expect(children(release, 'base-config')[0].$?.cleartextTrafficPermitted).toBe('false')
    expect(children(release, 'domain-config')).toEqual([])
    const debug = await readXml('android/app/src/debug/res/xml/network_security_config.xml')
    expect(children(debug, 'base-config')[0].$?.cleartextTrafficPermitted).toBe('false')
    const open = children(debug, 'domain-config').filter((d) => d.$?.cleartextTrafficPermitted === 'true')
    // A text element with attributes comes as { _: text, $: attributes }.
    const hosts = open.flatMap((d) => children(d, 'domain').map((h) => (h as { _?: string })._))
    expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost'])
  })

  it.each([
    ["the installer's", 'file_opener_paths.xml'],
    ["the app's own", 'file_paths.xml'],
  ])('%s file provider hands out only the update folder', async (_, file) => {
    const paths = await readXml(`android/app/src/main/res/xml/${file}`)
    const entries = Object.entries(paths).filter(([tag]) => tag !== '$')
    expect(entries).toEqual([['files-path', [{ $: { name: 'update_packages', path: 'updateApk/' } }]]])
  })
})

/**
 * Plugin packages that ship no Swift package, so the iOS project (Swift packages only) cannot
 * link them. ML Kit comes as CocoaPods only; on iOS the camera scanner reads the camera through
 * the web view instead. Any other package without one fails the check below.
 */
const iosLeftOut = ['@capacitor-mlkit/barcode-scanning']

describe('iOS project', () => {
  it('includes every plugin package, the WeChat skeleton included', () => {
    const spm = read('ios/App/CapApp-SPM/Package.swift')
    const spmDir = join(root, 'ios/App/CapApp-SPM')
    const packages = nativePluginPackages()
    for (const name of packages.filter((p) => !iosLeftOut.includes(p))) {
      expect(spm).toContain(`path: "${relative(spmDir, realpathSync(join(root, 'node_modules', name)))}"`)
    }
    const withoutSwiftPackage = packages.filter((name) => !existsSync(join(root, 'node_modules', name, 'Package.swift')))
    expect(withoutSwiftPackage).toEqual(iosLeftOut)
    expect(readJson<{ packageClassList: string[] }>('ios/App/App/capacitor.config.json').packageClassList).toContain('WechatPlugin')
    expect(existsSync(join(root, 'ios/App/App/public/index.html'))).toBe(true)
  })

  it.each([
    ["the photo library's device form: the system picker and the ranged file reads", ['FilePickerPlugin', 'FilesystemPlugin']],
    ['the app state and the screen wake lock', ['AppPlugin', 'KeepAwakePlugin']],
  ])('serves %s', (_, expected) => {
    const classes = readJson<{ packageClassList: string[] }>('ios/App/App/capacitor.config.json').packageClassList
    expect(classes).toEqual(expect.arrayContaining(expected))
  })

  it('declares the quorvi and WeChat URL types and the schemes WeChat is asked about', () => {
    const info = readPlist(infoPlistPath)
    const schemes = (info.CFBundleURLTypes as Array<{ CFBundleURLSchemes: string[] }>).flatMap((t) => t.CFBundleURLSchemes)
    expect(schemes).toEqual(['quorvi', '$(QUORVI_WECHAT_APP_ID)'])
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI']))
    expect(read('ios/settings.xcconfig')).toMatch(/^QUORVI_WECHAT_APP_ID =\s*$/m)
  })

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'explains %s in Chinese',
    (key) => {
      expect(readPlist(infoPlistPath)[key]).toMatch(/^[\u4e00-\u9fff，。、]+权限$/)
    },
  )

  it('runs in portrait only, on iPhone and iPad', () => {
    const info = readPlist(infoPlistPath)
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait'])
    expect(info.UIRequiresFullScreen).toBe(true)
  })

  it('signs with the associated domain of the universal link, in debug and release', () => {
    const entitlements = readPlist('ios/App/App/App.entitlements')
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(QUORVI_UNIVERSAL_LINK_HOST)'])
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
  })
})
