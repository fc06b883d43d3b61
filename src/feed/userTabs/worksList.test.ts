import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { injectFault, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { ALL_PUBLISH_DATES, WorksListController } from './WorksListController'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

let works: WorksListController
beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  await signInAs(SEED.alice)
  works = new WorksListController()
})
afterEach(() => {
  works.closeController()
  stopRequestRoad()
})

const datesReply = (dates: number[]) => ({ path: '/api/VideoInfo/GetPublishedDate/false', body: JSON.stringify({ code: 200, msg: 'ok', data: dates }) })

describe('the works list of the signed-in user', () => {
  it('keeps the chosen date while the number of dates stays, and falls back to all days when it changes', async () => {
    await works.reloadPublishDates()
    expect(works.publishDates.value.length).toBeGreaterThan(0)
    const count = works.publishDates.value.length
    works.selectPublishDate(works.publishDates.value[0])
    const chosen = works.selectedPublishDate.value
    // With three dates before, this answers 20240101 to 20240103: the values may differ, yet the
    // equal count alone keeps the choice.
    await injectFault(datesReply(Array.from({ length: count }, (_, i) => 20240101 + i)))
    await works.reloadPublishDates()
    expect(works.selectedPublishDate.value).toBe(chosen)
    // A single date counts as a change only if the seeded list did not itself hold exactly one.
    await injectFault(datesReply([20240101]))
    await works.reloadPublishDates()
    expect([works.selectedPublishDate.value, works.publishDates.value]).toEqual([ALL_PUBLISH_DATES, [20240101]])
  })

  it('refreshes the works of the chosen day; signed out it empties them', async () => {
    await works.refreshWorksList()
    expect(works.works.value.length).toBeGreaterThan(0)
    await injectFault({ path: '/api/VideoInfo/GetWorksPageResult', drop: true })
    const shown = works.works.value
    await works.refreshWorksList()
    expect([works.works.value, works.refreshController.footerStatus.value]).toEqual([shown, 'failed'])
    // No sign-in follows this restart, so the refresh runs signed out and empties the list, where
    // the dropped request above kept it.
    stopRequestRoad()
    await startRequestRoad()
    await works.refreshWorksList()
    expect(works.works.value).toEqual([])
  })
})
