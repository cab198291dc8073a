import { pictureUrl } from '../media/urls';
import { ApiError } from '../transport/errors';
import { int } from '../transport/fields';
import { handle } from '../transport/handler';
import { PAGE_SIZE, pageField } from '../transport/paging';

export default [
  handle('Mes/getMessageList', {
    fields: { type: int({ default: 0, min: 0, max: 2 }), page: pageField },
    async handler({ type, page }, { services, uid }) {
      const base = services.settings.publicBase;
      return (await services.repos.messages.list(uid, type as 0 | 1 | 2, page, PAGE_SIZE)).map((row) => ({
        mes_id: row.mes_id,
        type: row.type,
        headimgurl: pictureUrl(base, row.sender_headimgurl),
        nickname: row.sender_nickname,
        time: row.created_at,
        content: row.content,
        url: row.url,
        revid: row.revid,
      }));
    },
  }),

  handle('Mes/deleteMessage', {
    fields: { mes_id: int({ required: true, min: 1 }) },
    async handler({ mes_id }, { services, uid, language }) {
      // Someone else's message answers exactly like a missing one.
      if (!(await services.repos.messages.delete(uid, mes_id))) {
        throw new ApiError(language === 'zh' ? '消息不存在' : 'No such message');
      }
      return {};
    },
  }),
];
