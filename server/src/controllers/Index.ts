/*
 * Answers the app's general requests: its configuration, whether a newer version exists, a report
 * of its position, and signing in. Values read with `config.get` have no known shape, so they are
 * narrowed here, and anything unexpected becomes an empty value or a default instead of null.
 * Signing in depends on its order: the outside identity is verified, the account is found or
 * opened, its record is read, and only then is a session created.
 */
import type { AppShareRecord, VersionInfo } from '../../../contract/Index';
import { pictureUrl } from '../media/urls';
import { int, num, oneOf, text } from '../transport/fields';
import { handle } from '../transport/handler';

/**
 * Type 0 tells the client that there is nothing to install; the empty texts keep the reply in the
 * same shape as a real offer.
 */
const NO_UPDATE: VersionInfo = { type: 0, note: '', pkgUrl: '', wgtUrl: '' };

/** Compares dotted version names part by part as numbers ("2.10.0" > "2.9.3"). */
export function compareVersions(a: string, b: string): number {
  // parseInt reads the leading digits, so "3-beta" counts as 3, and a part without any gives NaN,
  // which becomes 0.
  const pa = a.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const pb = b.split('.').map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The first differing part decides: for 2.10.0 and 2.9.3 the differences are 0, then 1, so the
    // answer is 1. Missing parts count as 0, which makes 2.6 equal to 2.6.0.
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

function record(value: unknown): Record<string, unknown> {
  // Arrays and null have the type "object" too, so both are ruled out. With {} as the fallback,
  // callers can read fields without further checks.
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const str = (value: unknown) => (typeof value === 'string' ? value : '');

/** The non-empty text fields of a stored record. */
function texts(value: Record<string, unknown>): Record<string, string> {
  // Drops numbers and other values along with empty texts, because `str` turns whatever is not a
  // string into "".
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => str(entry[1]) !== ''));
}

const SHARE_TEXTS = ['url', 'title', 'summary'] as const;

/** The stored share card: only the fields that are set, so that the others take the client's defaults. */
function appShareRecord(stored: Record<string, unknown>, publicBase: string): AppShareRecord {
  const share: AppShareRecord = {};
  for (const name of SHARE_TEXTS) if (str(stored[name]) !== '') share[name] = str(stored[name]);
  // Handled apart from the texts, since the stored name first has to become a full address. An
  // empty result leaves the field out.
  const image = pictureUrl(publicBase, str(stored.image));
  if (image !== '') share.image = image;
  return share;
}

/**
 * None of these is required, so a sign-in that sends only its identity is accepted.
 */
const profileFields = {
  nickname: text({ max: 64 }),
  headimgurl: text({ max: 500 }),
  sex: int({ default: 0, min: 0, max: 2 }),
  email: text({ max: 200 }),
  igetui_cid: text({ max: 128 }),
  phonebrand: text({ max: 64 }),
  phonemodel: text({ max: 64 }),
  os: text({ max: 64 }),
  app_version: text({ max: 32 }),
};

export default [
  handle('Index/getconfig', {
    fields: {},
    async handler(_input, { services }) {
      const { config } = services.repos;
      const base = services.settings.publicBase;
      // Narrowed twice, because either adList or its ad3 can be missing. Both cases give {}, and
      // the reply then carries show 0, type 1 and empty texts.
      const ad3 = record(record(await config.get('adList')).ad3);
      const shareTitle = texts(record(await config.get('shareTitle')));
      // Numbers are compared with the one expected value, so an unset or odd setting falls back to
      // the default. shareTitle is left out as a whole when none of its texts is set.
      return {
        banners: (await config.banners()).map((banner) => ({ ...banner, image: pictureUrl(base, banner.image) })),
        appShare: appShareRecord(record(await config.get('appShare')), base),
        ...(Object.keys(shareTitle).length > 0 ? { shareTitle } : {}),
        adList: {
          ad3: {
            show: ad3.show === 1 ? 1 : 0,
            img: pictureUrl(base, str(ad3.img)),
            type: ad3.type === 2 ? 2 : 1,
            url: str(ad3.url),
          },
        },
        showPrizaWheel: (await config.get('showPrizaWheel')) === 1 ? 1 : 0,
      };
    },
  }),

  handle('Index/getNewVersion', {
    fields: {
      system: text({ max: 32 }),
      version: text({ required: true, max: 32 }),
    },
    async handler({ system, version }, { services }) {
      // Takes the first row that is newer than the client's, so the order in which `versions`
      // returns its rows decides which one is offered.
      const newer = (await services.repos.config.versions(system.toLowerCase())).find(
        (row) => compareVersions(row.version, version) > 0,
      );
      if (!newer) return NO_UPDATE;
      return { type: newer.type, note: newer.note, pkgUrl: newer.pkg_url, wgtUrl: newer.wgt_url };
    },
  }),

  handle('Index/submitLocation', {
    anonymousWrite: 'report',
    fields: {
      locid: text({ max: 64 }),
      latitude: num({ required: true, min: -90, max: 90 }),
      longitude: num({ required: true, min: -180, max: 180 }),
    },
    async handler({ locid, latitude, longitude }, { services, uid, deviceId }) {
      // uid is null for a guest, who is then told apart by deviceId. That value comes from the
      // request context and not from the declared fields, so its length is cut here.
      await services.repos.locations.report({
        uid,
        deviceId: deviceId.slice(0, 128),
        locid,
        lat: latitude,
        lng: longitude,
      });
      return {};
    },
  }),

  handle('index/login', {
    anonymousWrite: 'signIn',
    fields: { login_type: oneOf(['2', '3'], { required: true }), ...profileFields },
    async handler(input, { services, fields }) {
      const loginType = input.login_type === '2' ? 2 : 3;
      // verify gets the raw fields instead of `input`, because the identity fields, such as wx_id
      // or openid, are not declared above.
      const externalId = await services.signin.verify(loginType, fields);
      // The login type decides which profile values count: picture and sex are kept for type 2,
      // the email for type 3. A picture that is not an http or https address is dropped.
      const uid = await services.repos.users.signIn(
        { loginType, externalId },
        {
          nickname: input.nickname,
          headimgurl: loginType === 2 && /^https?:\/\//.test(input.headimgurl) ? input.headimgurl : '',
          sex: loginType === 2 ? input.sex : 0,
          email: loginType === 3 ? input.email : '',
          push_cid: input.igetui_cid,
          phonebrand: input.phonebrand,
          phonemodel: input.phonemodel,
          os: input.os,
          app_version: input.app_version,
        },
      );
      // The account was found or opened just above, so its record is expected to exist.
      const user = (await services.repos.profiles.record(uid))!;
      // Comes after the steps that can fail, so a refused sign-in leaves no session behind.
      const sid = await services.repos.sessions.create(uid);
      return { ...user, headimgurl: pictureUrl(services.settings.publicBase, user.headimgurl), sid };
    },
  }),
];
