import { action, defineController } from '../transport/controller';
import { ApiError } from '../transport/errors';
import { int } from '../transport/fields';

/** Picture uses: 1 cover, 2 logo, 3 album or submitted photo, 5 review photo, 9 licence, 11 board picture. */
const PICTYPES = new Set([1, 2, 3, 5, 9, 11]);

export default defineController('Pic', {
  uploadPic: action({
    session: 'required',
    fields: {
      pictype: int({ required: true }),
      rid: int({ default: 0, min: 0 }),
    },
    async handler({ pictype, rid }, { services, uid, file }): Promise<{ pname: string }> {
      if (!PICTYPES.has(pictype)) throw new ApiError('参数格式错误：pictype');
      if (!file || file.data.length === 0) throw new ApiError('请选择图片');
      // Whether the user may attach the picture to the restaurant is checked by the operation that uses it.
      const pname = await services.media.store(file.data, { pictype, uid, rid: rid || null });
      return { pname };
    },
  }),
});
