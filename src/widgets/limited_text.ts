// Fields whose text has a longest length cut a longer text (a paste, mostly) themselves and say
// so, rather than leaving it to the platform's field, which drops the rest without a word.
import { useCallback, useState } from 'react';

/** `text` cut to `limit` characters, and whether anything was cut. */
export function limitText(text: string, limit: number): { text: string; cut: boolean } {
  return text.length > limit ? { text: text.slice(0, limit), cut: true } : { text, cut: false };
}

/** What the field says once a text was cut: "Only the first 300 characters are kept: an item’s title holds no more." */
export function cutText(limit: number, noun: string): string {
  return `Only the first ${limit.toLocaleString('en')} characters are kept: ${noun} holds no more.`;
}

/**
 * A field's change handler that cuts a longer text to `limit` before handing it on, and whether
 * the field should say so: from a cut until the text is shorter than the limit again.
 */
export function useLimitedText(
  limit: number,
  onChangeText: (text: string) => void,
): { onChange: (next: string) => void; cut: boolean } {
  const [cut, setCut] = useState(false);
  const onChange = useCallback(
    (next: string) => {
      const limited = limitText(next, limit);
      onChangeText(limited.text);
      setCut((was) => limited.cut || (was && limited.text.length >= limit));
    },
    [limit, onChangeText],
  );
  return { onChange, cut };
}
