import type { ClaimOutcome, SpinOutcome } from '../db/repos/prizes';
import type { Services } from '../services';
import { ApiError } from '../transport/errors';
import { idField, text } from '../transport/fields';
import { handle } from '../transport/handler';
import { pageField, pageWindow } from '../transport/paging';

// These texts become the title of a dialog on the wheel: kept short.
const CLOSED = '抽奖活动暂未开放';
const SPIN_REFUSALS: Record<Extract<SpinOutcome, { ok: false }>['reason'], string> = {
  closed: CLOSED,
  daily_limit: '今天的抽奖次数已用完',
  points: '积分不足',
};
const CLAIM_REFUSALS: Record<Extract<ClaimOutcome, { ok: false }>['reason'], string> = {
  missing: '奖品不存在',
  claimed: '该奖品已提交过收货信息',
  expired: '奖品已过期',
};

/** Spins the user can make now: what the points pay for, within what is left of the daily limit. */
async function chance(services: Services, uid: number | null, cost: number, dailyMax: number): Promise<number> {
  if (uid === null) return 0;
  const points = (await services.repos.profiles.record(uid))?.points ?? 0;
  const affordable = Math.max(0, Math.floor(points / cost));
  if (dailyMax <= 0) return affordable;
  return Math.min(affordable, Math.max(0, dailyMax - (await services.repos.prizes.spinsToday(uid))));
}

export default [
  handle('Prize/getZhuanpanConfig', {
    fields: {},
    async handler(_input, { services, uid }) {
      const { prizes } = services.repos;
      const settings = await prizes.settings();
      const awards = await prizes.awards();
      if (!settings || awards.length === 0) throw new ApiError(CLOSED);
      return {
        cost: settings.cost,
        max: settings.daily_max,
        chance: await chance(services, uid, settings.cost, settings.daily_max),
        awards: awards.map(({ pid, type, name }) => ({ pid, type, name })),
      };
    },
  }),

  handle('Prize/doZhuanpan', {
    fields: {},
    async handler(_input, { services, uid }) {
      const outcome = await services.repos.prizes.spin(uid);
      if (!outcome.ok) throw new ApiError(SPIN_REFUSALS[outcome.reason]);
      return { pid: outcome.pid };
    },
  }),

  handle('Prize/getMyPrizeList', {
    fields: { page: pageField },
    async handler({ page }, { services, uid }) {
      const { limit, offset } = pageWindow(page);
      return await services.repos.prizes.won(uid, limit, offset);
    },
  }),

  handle('Prize/usePrizeShipping', {
    fields: {
      prize: idField,
      consignee: text({ required: true, max: 32 }),
      phone: text({ required: true, max: 32 }),
      address: text({ required: true, max: 200 }),
    },
    async handler({ prize, consignee, phone, address }, { services, uid }) {
      if ([...phone].length <= 8) throw new ApiError('请填写正确的电话号码');
      const outcome = await services.repos.prizes.claim(prize, uid, { consignee, phone, address });
      if (!outcome.ok) throw new ApiError(CLAIM_REFUSALS[outcome.reason]);
      return { msg: '提交成功，我们会尽快为您发货' };
    },
  }),
];
