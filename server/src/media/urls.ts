/** Server-made picture names: 32 lower-case hex digits and the stored format. Nothing else is ever looked up. */
export const PNAME_PATTERN = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

export function isPname(value: string): boolean {
  return PNAME_PATTERN.test(value);
}

/**
 * The absolute address of a stored picture reference: a pname becomes the picture route's address, an
 * absolute address (an outside avatar) passes through, anything else (including "") gives "".
 */
export function pictureUrl(publicBase: string, ref: string): string {
  if (isPname(ref)) return `${publicBase}api/pic/getpic/pname/${ref}`;
  if (/^https?:\/\//.test(ref)) return ref;
  return '';
}

/** The thumbnail address that goes with a picture address. */
export function thumbnailUrl(publicBase: string, pname: string): string {
  return isPname(pname) ? `${pictureUrl(publicBase, pname)}/v/1/thumb` : '';
}
