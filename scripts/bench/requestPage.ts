/**
 * The request benchmark's page, built like the app (production mode): the request road as the app
 * runs it, against a bare `fetch` plus `JSON.parse` plus an object walk, and the reply readers
 * alone. The script in Node drives it through `window.benchRequest` and `window.benchReading`.
 */
import { EnvEnum, overrideSettings, platformSettingsOfRun, setEnv } from '@/core/env'
import { configurePlatform, getFileStore } from '@/platform'
import { initLoggers } from '@/core/logging'
import { openStorages } from '@/core/storage'
import { apiClient, apiRequest, apiUrl, decodeData, envelopeData } from '@/api/client'
import { GameInfoModel, LosslessNumber, parseJson, parseJsonFast } from '@/api/models'
import { alternate, median, pagePath, walk } from './rounds.mjs'

interface RoadFigures {
  size: number
  road: number
  bare: number
}

async function benchRequest(api: string, sizes: number[], rounds: number, warmup: number): Promise<RoadFigures[]> {
  setEnv(EnvEnum.prod)
  overrideSettings({ apiHostProd: api, apiHostTest: api })
  configurePlatform(platformSettingsOfRun)
  await openStorages()
  await initLoggers(await getFileStore().temporaryDirectory())
  const figures: RoadFigures[] = []
  for (const size of sizes) {
    const url = apiUrl(pagePath(size))
    const road = async () => {
      const reply = await apiRequest(apiClient(), url)
      const page = decodeData('page', envelopeData(reply), GameInfoModel)
      if (page.list.length !== size) throw new Error('short page')
    }
    const bare = async () => {
      const res = await fetch(url, { cache: 'no-store' })
      const json = JSON.parse(await res.text()) as { data: { datas: unknown[] } }
      if (json.data.datas.length !== size || walk(json) < size) throw new Error('short page')
    }
    const times = await alternate(road, bare, { rounds, warmup })
    figures.push({ size, road: median(times.road), bare: median(times.bare) })
  }
  return figures
}

/** A reviver that keeps the source text of a number whose form matters (engines that hand it over). */
const sourceReviver = (_key: string, value: unknown, context?: { source?: string }) => {
  if (typeof value !== 'number' || context?.source === undefined) return value
  const source = context.source
  const whole = /[.eE]/.test(source) ? Number.isInteger(value) : !Number.isSafeInteger(value)
  return whole ? new LosslessNumber(source) : value
}

const readers: Record<string, (text: string) => unknown> = {
  'JSON.parse': (t) => JSON.parse(t),
  'fast path (scan + JSON.parse)': parseJsonFast,
  'JSON.parse + source reviver': (t) => JSON.parse(t, sourceReviver as (k: string, v: unknown) => unknown),
  'lossless-json': parseJson,
}

/**
 * Median milliseconds per parse of each reader over each text: batches of 20 (for the timer's
 * grain), the readers in turn within each round so that drift falls on all alike.
 */
function benchReading(texts: Record<string, string>, batches: number): Record<string, Record<string, number>> {
  const out: Record<string, Record<string, number>> = {}
  for (const [textName, text] of Object.entries(texts)) {
    const times: Record<string, number[]> = {}
    for (const [name, read] of Object.entries(readers)) {
      times[name] = []
      for (let i = 0; i < 100; i++) read(text)
    }
    for (let b = 0; b < batches; b++) {
      for (const [name, read] of Object.entries(readers)) {
        const t0 = performance.now()
        for (let i = 0; i < 20; i++) read(text)
        times[name].push((performance.now() - t0) / 20)
      }
    }
    out[textName] = Object.fromEntries(Object.entries(times).map(([name, t]) => [name, median(t)]))
  }
  return out
}

const sourceAccess = (() => {
  let seen = false
  JSON.parse('1', (_k, v, context?: { source?: string }) => ((seen = context?.source === '1'), v))
  return seen
})()

Object.assign(window, { benchRequest, benchReading, benchSourceAccess: sourceAccess })

