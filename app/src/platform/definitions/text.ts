// Text helpers: MD5 and pinyin initials.

export interface TextFacility {
  /** MD5 (RFC 1321) of the text's UTF-8 bytes, 32 lower-case hex digits. */
  md5(text: string): string;
  /**
   * Possible initials of the pinyin readings of one Chinese character, capital letters without
   * repeats, most common first ("长" -> ["C", "Z"]); [] for anything else.
   */
  pinyinInitials(character: string): Promise<string[]>;
}
