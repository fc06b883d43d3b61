/** The gallery's position text: "3 / 7" for the third of seven images. */
export function galleryIndexLabel(currentIndex: number, count: number): string {
  return `${currentIndex + 1} / ${count}`
}
