/*
 * Answers the album operations of a restaurant: two reads open to callers without a session and
 * three changes reserved for its managers. Each changing handler calls managedRestaurant before it
 * touches the album, and reports a refused change by throwing an ApiError. Album rows carry
 * picture names, which are turned into addresses only when a reply is built.
 */
import type { PhotoRecord } from '../../../contract/records';
import type { PhotoRow } from '../db/repos/albums';
import { pictureUrl, thumbnailUrl } from '../media/urls';
import { managedRestaurant, ownUploads } from '../rights';
import type { Services } from '../services';
import { ApiError } from '../transport/errors';
import { idList, int, oneOf, textList } from '../transport/fields';
import { handle } from '../transport/handler';
import { pageField, pageSizeField, pageWindow } from '../transport/paging';

const rid = int({ required: true, min: 1 });
/** The console uploads at most this many photos at once. */
const MAX_ADDED = 50;

/**
 * Addresses are derived from publicBase on each reply, so a new base needs no change to album
 * rows.
 */
function photoRecord(services: Services, row: PhotoRow): PhotoRecord {
  const base = services.settings.publicBase;
  return { pid: row.pid, pic: pictureUrl(base, row.pname), thumb_pic: thumbnailUrl(base, row.pname) };
}

export default [
  handle('Albumn/getPhotoListByRest', {
    fields: { rid },
    async handler(input, { services }) {
      return (await services.repos.albums.photos(input.rid)).map((row) => photoRecord(services, row));
    },
  }),

  handle('Albumn/getAlbumnList', {
    fields: { rid, page: pageField, num: pageSizeField },
    async handler(input, { services }) {
      const base = services.settings.publicBase;
      // Page 2 with 9 entries a page reads at most 9 rows after skipping the first 9.
      const { limit, offset } = pageWindow(input.page, input.num);
      return (await services.repos.albums.dishPage(input.rid, limit, offset)).map((row) => ({
        pic: thumbnailUrl(base, row.pname),
        original_pic: pictureUrl(base, row.pname),
        aname: row.aname,
      }));
    },
  }),

  handle('Albumn/addPhotos', {
    fields: { rid, type: oneOf(['1']), photos: textList(MAX_ADDED, 64) },
    async handler(input, { services, uid }) {
      await managedRestaurant(services, uid, input.rid);
      if (input.photos.length === 0) throw new ApiError('请选择照片');
      // Names are checked against the caller's uploads before anything is appended, so a refused
      // name leaves no part of the batch in the album.
      const pnames = await ownUploads(services, uid, input.photos);
      return (
        await services.repos.albums.append(
          input.rid,
          uid,
          pnames.map((pname) => ({ pname })),
        )
      ).map((row) => photoRecord(services, row));
    },
  }),

  handle('Albumn/delPhoto', {
    fields: { rid, pid: int({ required: true, min: 1 }) },
    async handler(input, { services, uid }) {
      await managedRestaurant(services, uid, input.rid);
      // The delete takes rid and pid together: a photo of another restaurant gets the same answer
      // as one that does not exist.
      if (!(await services.repos.albums.delete(input.rid, input.pid))) throw new ApiError('照片不存在');
      return {};
    },
  }),

  handle('Albumn/savePhotoSort', {
    fields: { rid, pids: idList(1000) },
    async handler(input, { services, uid }) {
      await managedRestaurant(services, uid, input.rid);
      // The order must name each photo of the album exactly once; a page loaded before another
      // change fails this, hence the advice to refresh.
      if (!(await services.repos.albums.reorder(input.rid, input.pids))) {
        throw new ApiError('照片顺序无效，请刷新后重试');
      }
      return {};
    },
  }),
];
