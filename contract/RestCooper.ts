// RestCooper: partner campaigns, their cities and their offers.
import type { FlagTable, Operation, WireNumber } from './envelope';
import type { CityNames } from './records';

export interface RestCooperRequest {
  /** Partner campaign id. */
  coid: WireNumber;
}

/** An offer of a partner campaign (per campaign, not per restaurant). */
export interface CooperGoodsRecord {
  /** Picture URL. */
  image: string;
  title: string;
  /** Yuan. */
  price: number;
  /** Page path in the partner's mini-program. */
  path: string;
}

/** RestCooper operations, by path as the app spells it. */
export interface RestCooperOperations {
  /** The campaign's cities; the first is used at once. */
  'RestCooper/getCooperCity': Operation<RestCooperRequest, CityNames[], 'none', false>;
  'RestCooper/getCooperGoodsList': Operation<RestCooperRequest, CooperGoodsRecord[], 'none', false>;
}

export const REST_COOPER_OPERATIONS: FlagTable<RestCooperOperations> = {
  'RestCooper/getCooperCity': { session: 'none', signed: false },
  'RestCooper/getCooperGoodsList': { session: 'none', signed: false },
};
