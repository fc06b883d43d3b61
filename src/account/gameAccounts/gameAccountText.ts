/** The most of an account text a tile shows. */
export const ACCOUNT_PREVIEW_LENGTH = 20

/** The account text cut to its first 20 characters, followed by "..." when it was longer. */
export function accountPreview(account: string): string {
  const chars = Array.from(account)
  return chars.length > ACCOUNT_PREVIEW_LENGTH ? `${chars.slice(0, ACCOUNT_PREVIEW_LENGTH).join('')}...` : account
}
