/** The arguments of the play routes: the video id (a deep link's argument lands here too) and the mode. */
export interface VideoPlayArgs {
  id?: unknown
  /** "/video-play-single": the one video only. */
  single?: boolean
}

/** The video id of the arguments; null when it is no whole number (a link's text segment). */
export function videoIdOf(args: VideoPlayArgs | undefined): number | null {
  const id = args?.id
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id
  if (typeof id === 'string' && /^\d+$/.test(id) && Number.isSafeInteger(Number(id))) return Number(id)
  return null
}
