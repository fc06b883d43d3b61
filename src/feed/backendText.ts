/**
 * The backend marks line breaks in titles, moment texts and summaries with "<br />" or "<br>".
 * They become real line breaks; any other markup stays as typed, since these texts are drawn as
 * text and never as HTML.
 */
export function withLineBreaks(text: string): string {
  return text.replace(/<br \/>|<br>/g, '\n')
}
