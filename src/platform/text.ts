// Outside text cut down to what a screen can show.

/** At most `max` characters of the text, cut with "…" (never inside a surrogate pair). */
export function shortened(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  if (/[\uD800-\uDBFF]/.test(text.charAt(end - 1))) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}
