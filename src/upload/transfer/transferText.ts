import { formatSizeMbKb } from '@/drive'

/** Only the bar is held to [0, 1]; the task's own progress may run past it (no total announced). */
export function progressBarFraction(progress: number): number {
  if (!Number.isFinite(progress) || progress <= 0) return 0
  return Math.min(progress, 1)
}

/** The finish time re-read and written "yyyy-MM-dd HH:mm"; a text that does not read as one is "null". */
export function finishTimeText(text: string | null | undefined): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})/.exec(text ?? '')
  if (!m) return 'null'
  const p = (s: string) => s.padStart(2, '0')
  return `${m[1]}-${p(m[2])}-${p(m[3])} ${p(m[4])}:${m[5]}`
}

/** The second line of a finished transfer: size, finish time and " 已完成". */
export function finishedLineText(bytes: number, finishTime: string | null | undefined): string {
  return `${formatSizeMbKb(bytes)} ${finishTimeText(finishTime)} 已完成`
}
