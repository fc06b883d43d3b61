/** The values the settings rows show, read from the user and the stored choices. */
import type { ThemeMode } from '@/core/storage'

/** The phone row: "暂未绑定手机" below 8 characters, else the number from its eighth character on. */
export function phoneRowValue(phone: string | null | undefined): string {
  if (!phone || phone.length < 8) return '暂未绑定手机'
  return `已绑定 ****${phone.slice(7)}`
}

/** Whether the phone row counts the number as bound (longer than 7 characters). */
export function hasBoundPhone(phone: string | null | undefined): boolean {
  return !!phone && phone.length > 7
}

/** The theme picker's labels, in the order of the modes system, light, dark. */
export const THEME_LABELS: Readonly<Record<ThemeMode, string>> = { system: '自动', light: '浅色', dark: '深色' }

/** The theme row's value for a mode. */
export function themeRowValue(mode: ThemeMode): string {
  return THEME_LABELS[mode]
}

/** The update row: the version, followed by " / 有更新" while an update is known. */
export function updateRowValue(version: string, hasNewVersion: boolean): string {
  return hasNewVersion ? `${version} / 有更新` : version
}
