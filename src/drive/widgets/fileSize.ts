const MB = 1024 * 1024

/** From 1 MB up megabytes with one decimal ("12.5MB"), below kilobytes ("512.0KB"). */
export function formatSizeMbKb(bytes: number): string {
  return bytes >= MB ? `${(bytes / MB).toFixed(1)}MB` : `${(bytes / 1024).toFixed(1)}KB`
}
