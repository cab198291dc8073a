// Pic: picture uploads. The stored pictures themselves are GET routes (see `PICTURE_ROUTES`).
import type { FlagTable, Operation, PlatformCode, WireNumber } from './envelope';

/**
 * What an uploaded picture is for: 1 a restaurant's cover, 2 its logo, 3 an album photo (with `rid`) or a
 * diner's photo of a proposed restaurant (without), 5 a review photo, 9 a claim's business licence (with
 * `rid`) or a board company's licence (without), 11 a board post or reply picture.
 */
export type PictureType = 1 | 2 | 3 | 5 | 9 | 11;

/** Always multipart, the file in the part `upfile` (JPEG, PNG, WebP or GIF). */
export interface PicUploadPicRequest {
  pictype: PictureType;
  /** The session id the caller puts in; a console caller that forgets it sends none. */
  sid?: string;
  /** The restaurant the picture belongs to (types 1, 2, 3 and 9 from the console, 5). */
  rid?: WireNumber;
  /** The claim licence upload adds it itself. */
  platform?: PlatformCode;
}

export interface UploadedPicture {
  /** The stored picture's server-made name, sent later in `pics`, `photos`, `mpic`, `logo`, `co_cert`, `pname`. */
  pname: string;
}

/** Pic operations, by path as the app spells it. */
export interface PicOperations {
  'Pic/uploadPic': Operation<PicUploadPicRequest, UploadedPicture, 'required', false, 'required'>;
}

export const PIC_OPERATIONS: FlagTable<PicOperations> = {
  'Pic/uploadPic': { session: 'required', signed: false, upload: 'required' },
};
