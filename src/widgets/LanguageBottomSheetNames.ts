// A language's name written in that language ("français", "العربية"), from the
// platform's locale data.

/** The name of the language `code` in itself; the code itself when the platform has no name. */
export function nativeLanguageName(code: string): string {
  try {
    const name = new Intl.DisplayNames([code], { type: 'language', fallback: 'none' }).of(code);
    if (!name) return code;
    return name.charAt(0).toLocaleUpperCase(code) + name.slice(1);
  } catch {
    // Not a well-formed language code.
    return code;
  }
}
