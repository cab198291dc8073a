import { pictureUrl } from '../media/urls';
import { ApiError } from '../transport/errors';
import { int, oneOf, position, raw, text } from '../transport/fields';
import { handle } from '../transport/handler';
import { PAGE_SIZE, pageField } from '../transport/paging';

/** Long enough for a script error with its stack; a longer one is cut, not refused (the reply is not read). */
const ACT_VALUE_MAX = 2000;
/** The only serial a report may carry into storage; the script-error report puts the session id there. */
const GUEST_SERIAL = /^guest-\d{1,9}$/;
/** What a session id looks like; an error message that quotes one (a request's fields) keeps it out of storage. */
const SESSION_ID_SHAPE = /[0-9a-f]{48}/gi;
/** Feedback photos are not tied to any restaurant or post. */
const FEEDBACK_PICTYPE = 0;

export default [
  handle('User/getUserInfo', {
    fields: { uid: int({ default: 0, min: 0 }) },
    async handler({ uid: asked }, { services, uid, language }) {
      if (asked !== 0 && asked !== uid) {
        throw new ApiError(language === 'zh' ? '只能查看自己的资料' : 'Only your own account can be shown');
      }
      const user = await services.repos.profiles.record(uid);
      if (!user) throw new ApiError(language === 'zh' ? '账户不存在' : 'No such account', 404);
      return { ...user, headimgurl: pictureUrl(services.settings.publicBase, user.headimgurl) };
    },
  }),

  handle('User/modifyInfo', {
    // The only setting a user changes here; any other field in the request is ignored.
    fields: { show_in_map: oneOf(['1', '0'], { required: true }) },
    async handler({ show_in_map }, { services, uid }) {
      await services.repos.profiles.setShowInMap(uid, show_in_map === '1');
      return {};
    },
  }),

  handle('User/reportUserAct', {
    anonymousWrite: 'report',
    fields: {
      act: oneOf(['banner_click', 'cooper_detail', 'cooper_goods', 'cooper_cooper', 'script_error'], {
        required: true,
      }),
      val: raw(),
      // Informative only, so a malformed one ("undefined") costs the report nothing.
      uid: raw(),
      sn: raw(),
      location: position(),
      city: text({ max: 64 }),
      platform: text({ max: 16 }),
      lang: text({ max: 16 }),
    },
    async handler(input, { services, uid }) {
      await services.repos.feedback.addUserAct({
        act: input.act,
        val: [...input.val.trim().replace(SESSION_ID_SHAPE, '[sid]')].slice(0, ACT_VALUE_MAX).join(''),
        uid,
        claimedUid: /^\d{1,12}$/.test(input.uid) ? Number(input.uid) : 0,
        guestSn: input.act !== 'script_error' && GUEST_SERIAL.test(input.sn) ? input.sn : '',
        lng: input.location?.lng ?? null,
        lat: input.location?.lat ?? null,
        city: input.city,
        platform: input.platform,
        lang: input.lang,
      });
      return {};
    },
  }),

  handle('User/iWantSay', {
    anonymousWrite: 'write',
    fields: { content: text({ required: true, max: 1000 }), contact: text({ max: 100 }) },
    async handler({ content, contact }, { services, uid, file, deviceId }) {
      // The photo is checked (and refused when it is no picture) before anything is saved.
      const photo =
        file && file.data.length > 0
          ? await services.media.store(file.data, { pictype: FEEDBACK_PICTYPE, uid, rid: null })
          : '';
      await services.repos.feedback.addFeedback({ uid, deviceId: deviceId.slice(0, 128), content, contact, photo });
      return {};
    },
  }),

  handle('User/getPointsLog', {
    fields: { page: pageField },
    async handler({ page }, { services, uid }) {
      return await services.repos.points.history(uid, page, PAGE_SIZE);
    },
  }),
];
