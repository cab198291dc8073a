// Every POST path of the Service API with its request, its reply and how it travels; and the GET picture routes.
// Paths are spelt as the app spells them; the server matches them without regard to case.
import { ALBUMN_OPERATIONS, type AlbumnOperations } from './Albumn';
import { BOARD_OPERATIONS, type BoardOperations } from './Board';
import { COUPON_OPERATIONS, type CouponOperations } from './Coupon';
import { COUPON_MAN_OPERATIONS, type CouponManOperations } from './CouponMan';
import type { FlagTable, OperationFlags } from './envelope';
import { INDEX_OPERATIONS, type IndexOperations } from './Index';
import { MAP_OPERATIONS, type MapOperations } from './Map';
import { MES_OPERATIONS, type MesOperations } from './Mes';
import { PIC_OPERATIONS, type PicOperations } from './Pic';
import { PRIZE_OPERATIONS, type PrizeOperations } from './Prize';
import { QUORLA_OPERATIONS, type QuorlaOperations } from './Quorla';
import { REST_OPERATIONS, type RestOperations } from './Rest';
import { REST_COOPER_OPERATIONS, type RestCooperOperations } from './RestCooper';
import { REVIEW_OPERATIONS, type ReviewOperations } from './Review';
import { USER_OPERATIONS, type UserOperations } from './User';

/** Every operation, by path: `Operations['Map/getRestList']['request']`, `...['result']`, `...['session']`. */
export interface Operations
  extends IndexOperations,
    MapOperations,
    RestOperations,
    AlbumnOperations,
    ReviewOperations,
    PicOperations,
    UserOperations,
    MesOperations,
    RestCooperOperations,
    BoardOperations,
    QuorlaOperations,
    CouponOperations,
    PrizeOperations,
    CouponManOperations {}

export type OperationPath = keyof Operations;
export type RequestOf<P extends OperationPath> = Operations[P]['request'];
export type ResultOf<P extends OperationPath> = Operations[P]['result'];

/** How every operation travels, by path. */
export const OPERATION_FLAGS: FlagTable<Operations> = {
  ...INDEX_OPERATIONS,
  ...MAP_OPERATIONS,
  ...REST_OPERATIONS,
  ...ALBUMN_OPERATIONS,
  ...REVIEW_OPERATIONS,
  ...PIC_OPERATIONS,
  ...USER_OPERATIONS,
  ...MES_OPERATIONS,
  ...REST_COOPER_OPERATIONS,
  ...BOARD_OPERATIONS,
  ...QUORLA_OPERATIONS,
  ...COUPON_OPERATIONS,
  ...PRIZE_OPERATIONS,
  ...COUPON_MAN_OPERATIONS,
};

export interface OperationEntry extends OperationFlags {
  path: OperationPath;
}

/** Every operation as a list, for registering routes and for tests that go over all of them. */
export const OPERATIONS: readonly OperationEntry[] = (Object.keys(OPERATION_FLAGS) as OperationPath[]).map((path) => ({
  path,
  ...OPERATION_FLAGS[path],
}));

/**
 * Operations whose payload the client reads at the top level of the envelope: it sits beside `code` and
 * `result` carries a copy (see `CityListEnvelope`).
 */
export const TOP_LEVEL_PAYLOADS: readonly OperationPath[] = ['Map/getCityList'];

/** GET routes that answer with picture bytes, not an envelope. */
export const PICTURE_ROUTES = {
  /** Base address + this + a `pname`: a stored upload. Any name the server did not make is refused. */
  storedPicture: 'pic/getpic/pname/',
  /** A restaurant's `logo` URL + this + n (0..3): the logo as a map bubble in the colour of type n. */
  logoBubble: '/v/2/paopao/',
  /** Base address + this + "?rid=" + rid: the code a verifier scans to apply; asked without a session. */
  verifierInvitation: 'couponMan/getWxaCodeImg',
} as const;

/** The bubble variants a logo answers under `PICTURE_ROUTES.logoBubble`. */
export const LOGO_BUBBLE_VARIANTS = [0, 1, 2, 3] as const;
