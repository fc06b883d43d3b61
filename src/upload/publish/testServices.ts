/** Scripted album, storage and dialogs for the form controllers' tests (the backend is the stand-in's). */
import { vi } from 'vitest'
import type { GameInfoModel } from '@/api/models'
import type { PickedImage } from '@/shell/app'
import type { PickedFile, PickedMedia } from './publishDeps'
import { publishServices, type PublishServices } from './publishServices'
import { storeOssObject } from '../../../standin/testing'
import { SEED } from '../../../standin/world'

export function fakeFile(name: string, size = 12_300_000): PickedFile {
  return {
    label: `/album/${name}`,
    name,
    path: `/album/${name}`,
    exists: async () => true,
    size: async () => size,
    read: async () => {
      throw new Error('the form never reads the file itself')
    },
  }
}

export function fakeMedia(name: string, size?: number): PickedMedia {
  return { name, loadFile: async () => fakeFile(name, size), loadBytes: async () => new Uint8Array([1, 2, 3]) }
}

/** The stand-in's backend with every other service scripted; `calls` tells what ran. */
export function scriptedServices(over: Partial<PublishServices> = {}) {
  let keys = 0
  let covers = 0
  const s = {
    ...publishServices,
    pickMedia: vi.fn(async (_options?: { type?: number }): Promise<PickedMedia[]> => [fakeMedia('clip.MP4')]),
    pickImages: vi.fn(async (): Promise<PickedImage[]> => [fakeMedia('cover.jpg')]),
    cropImage: vi.fn(async (_bytes: Uint8Array, _ratio: number): Promise<Uint8Array | null> => new Uint8Array([9])),
    // the scripted upload stores its object, so that the backend finds what is registered
    uploadFileWithProgress: vi.fn(async (file: string | PickedFile, _show: boolean): Promise<string | null> => {
      const key = `UserUpload/video-${++keys}.mp4`
      await storeOssObject(key, { size: typeof file === 'string' ? 1 : await file.size(), contentType: 'video/mp4', owner: SEED.alice.uid })
      return key
    }),
    uploadImage: vi.fn(async (_bytes: Uint8Array): Promise<string | null> => `http://static.test/appImages/cover-${++covers}.jpeg`),
    deleteOssObjectByUrl: vi.fn((_url: string) => {}),
    openVideoPreview: vi.fn(() => ({ element: null, ready: Promise.resolve(75.6), release: vi.fn() })),
    confirm: vi.fn(async (_text: string) => true),
    showMessage: vi.fn(async (_text: string, _title?: string) => {}),
    chooseGame: vi.fn(async (games: readonly GameInfoModel[]): Promise<GameInfoModel | null> => games.find((g) => g.gid === 'naraka') ?? null),
  }
  // a replaced service stands under its own type; the test that replaced it knows it
  return Object.assign(s, over) as typeof s
}
