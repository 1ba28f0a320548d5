// Fields whose text has a longest length cut a longer text (a paste, mostly) themselves and say
// so, rather than leaving it to the platform's field, which drops the rest without a word.

/** `text` cut to `limit` characters, and whether anything was cut. */
export function limitText(text: string, limit: number): { text: string; cut: boolean } {
  return text.length > limit ? { text: text.slice(0, limit), cut: true } : { text, cut: false };
}

/** What the field says once a text was cut: "Only the first 300 characters are kept: an item’s title holds no more." */
export function cutText(limit: number, noun: string): string {
  return `Only the first ${limit.toLocaleString('en')} characters are kept: ${noun} holds no more.`;
}
