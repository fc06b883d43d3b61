/*
 * Checks the transfer page from its text and progress functions up to its mounted components. The
 * first tables try those functions at their edges; the later cases mount rows, lists and the tab
 * frame, then read their text, attributes and button calls. Tasks are plain TransferTask objects
 * passed as props beside a revision number. Where clicks matter, the handlers push into a local
 * array, so both the target and the order of the calls are compared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetRegistry } from '@/core/registry'
import { previewImageUrl } from '@/core/util'
import type { UploadRecordModel } from '@/api/models'
import { formatSizeMbKb } from '@/drive'
import { FileLoadState, TransferTask } from './transferTask'
import { finishTimeText, progressBarFraction } from './transferText'
import { transferRowKind } from './rowKind'
import { TransferPageController, TransportType, transportTypeText } from './transferPage'
import TransferTaskList from './TransferTaskList.vue'
import TransferProgressLine from './TransferProgressLine.vue'
import FinishedDownloadRow from './FinishedDownloadRow.vue'
import UploadRecordRow from './UploadRecordRow.vue'
import TransferTabFrame from './TransferTabFrame.vue'

afterEach(() => resetRegistry())

describe('texts of the transfer rows', () => {
  // The unit turns at 1048576 bytes: one byte less is 1023.999 KB, which rounds to 1024.0KB. In
  // the last case 25,165,824 is exactly 24 MB, and the extra 1001 bytes vanish at one decimal.
  it.each([
    [0, '0.0KB'],
    [512, '0.5KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [25_165_824 + 1001, '24.0MB'],
  ])('formatSizeMbKb(%d) = %s', (bytes, text) => expect(formatSizeMbKb(bytes)).toBe(text))

  // The pattern has no end anchor, so seconds are ignored and dropped; one-digit months, days and
  // hours are padded. Text that does not match gives the word null as a string, not a null value.
  it.each([
    ['2026-12-26 19:05', '2026-12-26 19:05'],
    ['2026-1-2 9:05:33', '2026-01-02 09:05'],
    ['2026-12-26T19:05:00', '2026-12-26 19:05'],
    ['', 'null'],
    ['yesterday', 'null'],
  ])('finish time %j reads %j', (text, shown) => expect(finishTimeText(text)).toBe(shown))

  // A progress of 300,000 can occur when no total is known, and must fill the bar rather than
  // overflow it. NaN fails the finite test and draws an empty bar.
  it.each([
    [-1, 0],
    [0, 0],
    [0.4, 0.4],
    [1, 1],
    [300_000, 1],
    [Number.NaN, 0],
  ])('the bar of progress %d covers %d', (progress, fraction) => expect(progressBarFraction(progress)).toBe(fraction))

  it.each([
    [FileLoadState.initial, 'waiting'],
    [FileLoadState.ready, 'running'],
    [FileLoadState.loading, 'running'],
    [FileLoadState.loaded, 'none'],
    [FileLoadState.pause, 'paused'],
    [FileLoadState.error, 'failed'],
  ])('state %d shows the %s row', (state, kind) => expect(transferRowKind(state)).toBe(kind))
})

describe('transfer page controller', () => {
  it('opens on the page of its type and a segment jumps to its page', () => {
    const upload = new TransferPageController(TransportType.upload)
    const download = new TransferPageController(TransportType.download)
    expect([upload.page.value, download.page.value]).toEqual([0, 1])
    upload.selectType(TransportType.download)
    expect([upload.type.value, upload.page.value]).toEqual([TransportType.download, 1])
    expect(transportTypeText(TransportType.download)).toBe('TransportType.download')
  })
})

describe('row widgets', () => {
  // The id is the state's number, so two tasks in one state share an id: both failed tasks below
  // report 5. The extra fields are spread last and override the defaults.
  const task = (state: FileLoadState, extra: Partial<TransferTask> = {}) =>
    new TransferTask({ id: String(state), name: `任务${state}`, state, ...extra })
  const noop = () => {}

  it('one row per task by state; a finished task leaves an empty 70-high gap; each button calls its own action', async () => {
    const calls: string[] = []
    const tasks = [
      task(FileLoadState.initial),
      task(FileLoadState.loading, { received: 512, size: 1048576, speed: 2048, progress: 0.3 }),
      task(FileLoadState.loaded),
      task(FileLoadState.pause, { received: 512, size: 1048576, speed: 999 }),
      task(FileLoadState.error),
      task(FileLoadState.error, { isUpload: true }),
    ]
    const list = mount(TransferTaskList, {
      props: {
        tasks,
        revision: 0,
        onWaitingTap: (t: TransferTask) => calls.push(`waiting ${t.id}`),
        onRunningTap: (t: TransferTask) => calls.push(`running ${t.id}`),
        onFailedTap: (t: TransferTask) => calls.push(`failed ${t.id}`),
        onPausedTap: (t: TransferTask) => calls.push(`paused ${t.id}`),
      },
    })
    const rows = list.findAll('[data-testid="transfer-task-row"]')
    // Six tasks give five rows: the loaded one, third in the list, becomes the gap counted next,
    // so rows[2] is the paused task.
    expect(rows.map((r) => r.attributes('data-state'))).toEqual(['waiting', 'running', 'paused', 'failed', 'failed'])
    expect(list.findAll('.transfer-task-list__gap')).toHaveLength(1)
    expect(rows[0].text()).toContain('等待中')
    expect(rows[1].find('[data-testid="transfer-progress-text"]').text()).toBe('0.5KB/1.0MB')
    expect(rows[1].find('[data-testid="transfer-speed-text"]').text()).toBe('2.0KB/s')
    // The paused task still carries a speed of 999, but the row shows the word for paused in its
    // place.
    expect(rows[2].find('[data-testid="transfer-speed-text"]').text()).toBe('暂停')
    expect(rows[2].find('img.transfer-task-row__icon--turned').exists()).toBe(true)
    expect(rows[3].text()).toContain('下载失败, 请重试')
    expect(rows[4].text()).toContain('上传失败, 请重试')
    for (const r of rows) await r.find('button').trigger('click')
    expect(calls).toEqual(['waiting 0', 'running 2', 'paused 4', 'failed 5', 'failed 5'])
  })

  it('redraws a task changed in place when the revision moves', async () => {
    const t = task(FileLoadState.loading, { size: 2048 })
    const list = mount(TransferTaskList, {
      props: { tasks: [t], revision: 0, onWaitingTap: noop, onRunningTap: noop, onFailedTap: noop, onPausedTap: noop },
    })
    // Here t is the plain object, so this write alone starts no render; the new revision does, and
    // awaiting setProps waits for the redraw before the text is read.
    t.received = 1024
    await list.setProps({ revision: 1 })
    expect(list.find('[data-testid="transfer-progress-text"]').text()).toBe('1.0KB/2.0KB')
  })

  it('a task with thumbnail bytes shows them and loads no network image; one with neither asks for the preview of ""', () => {
    const list = mount(TransferTaskList, {
      props: {
        tasks: [task(FileLoadState.initial, { thumbnail: new Uint8Array([1, 2]), cover: 'http://b/c.jpg' }), task(FileLoadState.initial)],
        revision: 0,
        onWaitingTap: noop,
        onRunningTap: noop,
        onFailedTap: noop,
        onPausedTap: noop,
      },
    })
    const [withBytes, bare] = list.findAll('.transfer-row-header')
    // This task has a cover too, so a blob address here shows that the bytes take precedence.
    expect(withBytes.find('img').attributes('src')).toMatch(/^blob:/)
    expect(withBytes.findComponent({ name: 'NetworkImage' }).exists()).toBe(false)
    // Comparing with previewImageUrl's own result keeps this case independent of how the preview
    // address is built.
    expect(bare.findComponent({ name: 'NetworkImage' }).props('src')).toBe(previewImageUrl(''))
  })

  it.each([
    [0, '0.000'],
    [1, '1.000'],
    [7, '1.000'],
  ])('the progress line of %d covers %s of the track', (progress, shown) => {
    expect(mount(TransferProgressLine, { props: { progress } }).attributes('data-progress')).toBe(shown)
  })

  it('a finished download shows its size, its finish time and "已完成"', () => {
    const row = mount(FinishedDownloadRow, {
      props: { record: { name: '高光', thumbnail: null, cover: null, size: 1048576, finishTime: '2026-12-26 19:05' } },
    })
    expect(row.text()).toContain('高光')
    expect(row.text()).toContain('1.0MB 2026-12-26 19:05 已完成')
  })

  // The second record shows that a null name gives an empty title and an unreadable time leaves
  // the word null in the line, while the size and the ending still show: 512 bytes read as 0.5KB.
  it.each([
    ['with every field', { fileName: '高光.mp4', cover: 'http://b/c.jpg', fileSize: 25_165_824, createTime: '2026-1-2 9:05:33' }, '高光.mp4', 'http://b/c.jpg', '24.0MB 2026-01-02 09:05 已完成'],
    ['without name, cover or a readable time', { fileName: null, cover: null, fileSize: 512, createTime: 'yesterday' }, '', '', '0.5KB null 已完成'],
  ])('a finished upload %s: its title, the preview of its cover, its line and no button', (_case, fields, title, cover, line) => {
    const record = fields as Pick<UploadRecordModel, 'fileName' | 'cover' | 'fileSize' | 'createTime'> as UploadRecordModel
    const row = mount(UploadRecordRow, { props: { record } })
    expect(row.find('.upload-record-row__title').text()).toBe(title)
    expect(row.find('.upload-record-row__line').text()).toBe(line)
    expect(row.findComponent({ name: 'NetworkImage' }).props('src')).toBe(previewImageUrl(cover))
    expect(row.find('button').exists()).toBe(false)
  })
})

describe('transfer tab frame', () => {
  // The columns are the task count, the record count, both header titles, whether each header's
  // button is disabled, and the calls expected after clicking both.
  it.each([
    [0, 0, ['下载中 0', '已下载 0'], [true, true], []],
    [2, 0, ['下载中 2', '已下载 0'], [false, true], ['pause all']],
    [0, 3, ['下载中 0', '已下载 3'], [true, false], ['clear']],
  ])('%d tasks and %d records: headers, and each action offered only while its count is above 0', async (taskCount, recordCount, titles, disabled, calls) => {
    const seen: string[] = []
    const noop = () => {}
    const tab = mount(TransferTabFrame, {
      props: {
        queueTitle: '下载中',
        tasks: Array.from({ length: taskCount }, (_, i) => new TransferTask({ id: String(i), state: FileLoadState.pause })),
        revision: 0,
        pauseAll: () => seen.push('pause all'),
        onWaitingTap: noop,
        onRunningTap: noop,
        onFailedTap: noop,
        onPausedTap: noop,
        recordsTitle: '已下载',
        recordCount,
        clearRecords: () => seen.push('clear'),
      },
      slots: { default: '<p class="records">records</p>' },
    })
    const headers = tab.findAll('[data-testid="transfer-section-header"]')
    expect(headers.map((h) => h.find('span').text())).toEqual(titles)
    const buttons = headers.map((h) => h.find('button'))
    // An absent attribute reads as undefined while a bare disabled reads as an empty string, so
    // the comparison is with undefined and not by truthiness.
    expect(buttons.map((b) => b.attributes('disabled') !== undefined)).toEqual(disabled)
    // Vue Test Utils does not dispatch a click on a disabled element, so an action whose count is
    // 0 leaves nothing in seen.
    for (const b of buttons) await b.trigger('click')
    expect(seen).toEqual(calls)
    expect(tab.findAll('[data-testid="transfer-task-row"]')).toHaveLength(taskCount)
    expect(tab.find('.transfer-tab__records .records').exists()).toBe(true)
  })
})
