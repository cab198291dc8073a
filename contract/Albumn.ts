// Albumn (the wire spelling): a restaurant's photos and its dish album.
import type { EmptyResult, FlagTable, Operation, Paged, SizedPageRequest, WireNumber } from './envelope';
import type { PhotoRecord } from './records';

export interface AlbumnGetPhotoListByRestRequest {
  rid: WireNumber;
}

/** The dish album of a campaign restaurant: page 1 of 9. */
export interface AlbumnGetAlbumnListRequest extends SizedPageRequest {
  rid: WireNumber;
}

/** A dish of the album. */
export interface AlbumRecord {
  /** Picture URL (shown in the strip). */
  pic: string;
  /** Full picture URL. */
  original_pic: string;
  /** Dish name; may be "". */
  aname: string;
}

/** Photos of kind 1: the restaurant's own album. */
export type PhotoKind = 1;

export interface AlbumnAddPhotosRequest {
  rid: WireNumber;
  type: PhotoKind;
  /** Uploaded picture names joined by ",", in upload order; appended at the end of the album. */
  photos: string;
}

export interface AlbumnDelPhotoRequest {
  rid: WireNumber;
  /** A photo of `rid`. */
  pid: WireNumber;
}

export interface AlbumnSavePhotoSortRequest {
  rid: WireNumber;
  /** Every photo id of the album joined by ",", in the new order, e.g. "12,7,30". */
  pids: string;
}

/** Albumn operations, by path as the app spells it. The writes need a manager of `rid`. */
export interface AlbumnOperations {
  /** In album order. */
  'Albumn/getPhotoListByRest': Operation<AlbumnGetPhotoListByRestRequest, PhotoRecord[], 'optional', false>;
  'Albumn/getAlbumnList': Operation<AlbumnGetAlbumnListRequest, Paged<AlbumRecord>, 'none', false>;
  /** The added photos, in order. */
  'Albumn/addPhotos': Operation<AlbumnAddPhotosRequest, PhotoRecord[], 'required', false>;
  'Albumn/delPhoto': Operation<AlbumnDelPhotoRequest, EmptyResult, 'required', false>;
  'Albumn/savePhotoSort': Operation<AlbumnSavePhotoSortRequest, EmptyResult, 'required', false>;
}

export const ALBUMN_OPERATIONS: FlagTable<AlbumnOperations> = {
  'Albumn/getPhotoListByRest': { session: 'optional', signed: false },
  'Albumn/getAlbumnList': { session: 'none', signed: false },
  'Albumn/addPhotos': { session: 'required', signed: false },
  'Albumn/delPhoto': { session: 'required', signed: false },
  'Albumn/savePhotoSort': { session: 'required', signed: false },
};
