/** A stored JSON list of texts; a value of any other shape reads as [], never as a crash. */
export function storedTextList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}
