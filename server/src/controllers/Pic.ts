import { ApiError } from '../transport/errors';
import { int, intOf } from '../transport/fields';
import { handle } from '../transport/handler';

/** Picture uses: 1 cover, 2 logo, 3 album or submitted photo, 5 review photo, 9 licence, 11 board picture. */
const PICTYPES = [1, 2, 3, 5, 9, 11] as const;

export default [
  handle('Pic/uploadPic', {
    fields: {
      pictype: intOf(PICTYPES),
      rid: int({ default: 0, min: 0 }),
    },
    async handler({ pictype, rid }, { services, uid, file }) {
      if (!file || file.data.length === 0) throw new ApiError('请选择图片');
      // Whether the user may attach the picture to the restaurant is checked by the operation that uses it.
      const pname = await services.media.store(file.data, { pictype, uid, rid: rid || null });
      return { pname };
    },
  }),
];
