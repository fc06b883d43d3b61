/** The registry tag of the signed-in user's own page in the "user" tab. */
export function ownProfileTag(uid: number): string {
  return `own-${uid}`
}
