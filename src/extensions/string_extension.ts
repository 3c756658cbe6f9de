export const StringExtension = {
  /** First character in upper case, the rest unchanged. */
  capitalize(text: string): string {
    if (text.length === 0) return text;
    const first = String.fromCodePoint(text.codePointAt(0)!);
    return first.toUpperCase() + text.slice(first.length);
  },
};
