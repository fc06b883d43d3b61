/*
 * Checks which access requests ensurePermission makes, what it resolves to and which refusal
 * dialog it leaves on screen. A case picks a platform persona, scripts the fake requester's
 * answers, calls ensurePermission, then reads the requester's log and the dialog drawn inside the
 * mounted navigator host. Persona, requester, settings opener and navigator are shared by the
 * whole process, so they are set up before each test and put back after it. The dialog is shown
 * without being awaited, which is why pending promises are flushed before the host is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import {
  FakeAppSettingsOpener,
  FakePermissionRequester,
  setAppSettingsOpener,
  setPermissionRequester,
  setPlatformPersona,
  type PermissionAnswer,
} from '@/platform'
import { appNavigator, NavigatorHost } from '@/shell/navigator'
import { ensurePermission, PermissionType, permissionTypeText } from './index'

let host: VueWrapper
let requester: FakePermissionRequester
let settings: FakeAppSettingsOpener

beforeEach(async () => {
  appNavigator.reset()
  // The route goes in before resetTo names it, and the host is mounted once the navigator has its
  // root page.
  appNavigator.setRoutes([{ name: '/', component: defineComponent({ render: () => h('p', 'root') }) }])
  appNavigator.resetTo('/')
  host = mount(NavigatorHost, { props: { navigator: appNavigator }, attachTo: document.body })
  requester = new FakePermissionRequester()
  settings = new FakeAppSettingsOpener()
  setPermissionRequester(requester)
  setAppSettingsOpener(settings)
  await flushPromises()
})

afterEach(() => {
  host.unmount()
  appNavigator.reset()
  setPlatformPersona(null)
  setPermissionRequester(null)
  setAppSettingsOpener(null)
})

/**
 * Null stands for "no dialog", so one helper checks both the exact text and the absence of a
 * dialog.
 */
const dialogText = () => host.find('.app-dialog__message').exists() ? host.find('.app-dialog__message').text() : null
const buttons = () => host.findAll('.app-dialog__button').map((b) => b.text())

/**
 * Written out in full instead of taken from permissionDeniedText, so a changed word in that table
 * fails the rows below.
 */
const photo = '上传图片或视频需要您手机的相册权限,请在App设置中打开'
const addOnly = '下载文件需要您手机的相册写入权限,请在App设置中打开'
const camera = '需要您手机的相机权限,请在App设置中打开'

describe('ensurePermission', () => {
  it.each([PermissionType.photoLibrary, PermissionType.photoLibraryAddOnly, PermissionType.camera])(
    'on Android passes %s without asking or showing anything',
    async (type) => {
      setPlatformPersona('android')
      // With all three answers "denied", true can only come from the early return for Android.
      requester.answers = { photos: 'denied', photosAddOnly: 'denied', camera: 'denied' }
      await expect(ensurePermission(type)).resolves.toBe(true)
      await flushPromises()
      expect(requester.requests).toEqual([])
      expect(dialogText()).toBeNull()
    },
  )

  type Row = {
    persona: 'ios' | 'web'
    type: PermissionType
    /**
     * Answers per kind of access; null stands for a request that gave none. The "limited" album
     * rows list one answer but make two requests, so that answer has to serve both.
     */
    answers: Partial<Record<'photos' | 'photosAddOnly' | 'camera', Array<PermissionAnswer | null>>>
    allowed: boolean
    /**
     * The requests in order, repeats included. A first "granted" on iOS ends the check at one
     * entry, while "limited" or a refusal leads to a second album request; the camera is asked
     * once whatever the answer.
     */
    requests: string[]
    dialog: string | null
  }
  it.each<Row>([
    { persona: 'ios', type: PermissionType.photoLibrary, answers: { photos: ['granted'] }, allowed: true, requests: ['photos'], dialog: null },
    { persona: 'ios', type: PermissionType.photoLibrary, answers: { photos: ['limited'] }, allowed: true, requests: ['photos', 'photos'], dialog: null },
    { persona: 'ios', type: PermissionType.photoLibrary, answers: { photos: ['denied'] }, allowed: false, requests: ['photos', 'photos'], dialog: photo },
    { persona: 'ios', type: PermissionType.photoLibrary, answers: { photos: [null] }, allowed: false, requests: ['photos', 'photos'], dialog: photo },
    { persona: 'ios', type: PermissionType.photoLibraryAddOnly, answers: { photosAddOnly: ['granted'] }, allowed: true, requests: ['photosAddOnly'], dialog: null },
    { persona: 'ios', type: PermissionType.photoLibraryAddOnly, answers: { photosAddOnly: ['limited'] }, allowed: true, requests: ['photosAddOnly', 'photosAddOnly'], dialog: null },
    { persona: 'ios', type: PermissionType.photoLibraryAddOnly, answers: { photosAddOnly: ['permanentlyDenied'] }, allowed: false, requests: ['photosAddOnly', 'photosAddOnly'], dialog: addOnly },
    { persona: 'ios', type: PermissionType.camera, answers: { camera: ['granted'] }, allowed: true, requests: ['camera'], dialog: null },
    { persona: 'ios', type: PermissionType.camera, answers: { camera: ['limited'] }, allowed: false, requests: ['camera'], dialog: camera },
    // Elsewhere the add-only access is only read, once; a granted answer passes.
    { persona: 'web', type: PermissionType.photoLibraryAddOnly, answers: { photosAddOnly: ['granted'] }, allowed: true, requests: ['photosAddOnly'], dialog: null },
    { persona: 'web', type: PermissionType.photoLibraryAddOnly, answers: { photosAddOnly: ['denied'] }, allowed: false, requests: ['photosAddOnly'], dialog: addOnly },
  ])('$persona, $type with $answers → $allowed', async ({ persona, type, answers, allowed, requests, dialog }) => {
    // Set before the call, since ensurePermission reads the platform name while it runs.
    setPlatformPersona(persona)
    requester.answers = answers
    await expect(ensurePermission(type)).resolves.toBe(allowed)
    await flushPromises()
    expect(requester.requests).toEqual(requests)
    expect(dialogText()).toBe(dialog)
  })

  it('the refusal dialog has only "去设置", which opens the settings page; a failing opener is ignored', async () => {
    setPlatformPersona('ios')
    requester.answers = { photos: ['denied'] }
    // Makes opening the settings fail. onConfirm catches that, so the click below still counts one
    // attempt and still closes the dialog.
    settings.result = new Error('no settings')
    await expect(ensurePermission(PermissionType.photoLibrary)).resolves.toBe(false)
    await flushPromises()
    expect(host.find('.app-dialog__title').text()).toBe('提示')
    expect(buttons()).toEqual(['去设置'])
    await host.find('.app-dialog__button').trigger('click')
    await flushPromises()
    expect(settings.opened).toBe(1)
    expect(dialogText()).toBeNull()
  })

  it('a tap outside closes the refusal dialog without opening the settings', async () => {
    setPlatformPersona('ios')
    requester.answers = { camera: ['denied'] }
    // Resolves while the dialog is still open: the caller gets its refusal without waiting for the
    // user to answer.
    await ensurePermission(PermissionType.camera)
    await flushPromises()
    // The dialog is not cancellable but its mask is dismissible, so this tap closes it without
    // running onConfirm.
    await host.find('[data-testid="dialog-mask"]').trigger('click')
    await flushPromises()
    expect(dialogText()).toBeNull()
    expect(settings.opened).toBe(0)
  })
})

it('PermissionType texts and order', () => {
  // Pins the numbers as well as the names: permissionTypeText looks the name up by number, so
  // reordering the members would change what 0, 1 and 2 give.
  expect([0, 1, 2].map((i) => permissionTypeText(i))).toEqual([
    'PermissionType.photoLibrary',
    'PermissionType.photoLibraryAddOnly',
    'PermissionType.camera',
  ])
})
