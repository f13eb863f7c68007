// Text limits as the server counts them: by code point, so an emoji is one character, not two UTF-16 units.

export const charCount = (text: string): number => Array.from(text).length;

/** The text cut to at most `max` characters (a text of no more UTF-16 units cannot be over). */
export const clipChars = (text: string, max: number): string =>
  text.length <= max ? text : Array.from(text).slice(0, max).join('');
