// The legacy percent escape that links between screens have always used for web addresses, titles and
// picture addresses: letters, digits and @*_+-./ stay, other characters below 256 become %XX, all others %uXXXX.

export function legacyEscape(value: string): string {
  return value.replace(/[^A-Za-z0-9@*_+\-./]/g, (character) => {
    const code = character.charCodeAt(0);
    const hex = code.toString(16).toUpperCase();
    return code < 256 ? `%${hex.padStart(2, '0')}` : `%u${hex.padStart(4, '0')}`;
  });
}

const ESCAPE = /%(?:u([0-9A-Fa-f]{4})|([0-9A-Fa-f]{2}))/y;

/** Undoes `legacyEscape`; a "%" that starts no well-formed escape makes the whole value unreadable. */
export function legacyUnescape(value: string): string {
  let text = '';
  let index = 0;
  while (index < value.length) {
    const percent = value.indexOf('%', index);
    if (percent < 0) return text + value.slice(index);
    text += value.slice(index, percent);
    ESCAPE.lastIndex = percent;
    const match = ESCAPE.exec(value);
    if (!match) throw new URIError(`malformed escape at ${percent}`);
    text += String.fromCharCode(Number.parseInt(match[1] ?? match[2], 16));
    index = ESCAPE.lastIndex;
  }
  return text;
}
