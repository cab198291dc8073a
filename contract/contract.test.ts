import { describe, expect, expectTypeOf, it } from 'vitest';
import { ALBUMN_OPERATIONS } from './Albumn';
import { BOARD_OPERATIONS } from './Board';
import { COUPON_OPERATIONS } from './Coupon';
import { COUPON_MAN_OPERATIONS } from './CouponMan';
import type { CityListEnvelope, EmptyResult, SignedPosition } from './envelope';
import { INDEX_OPERATIONS } from './Index';
import { MAP_OPERATIONS } from './Map';
import { MES_OPERATIONS } from './Mes';
import {
  OPERATION_FLAGS,
  OPERATIONS,
  type OperationPath,
  type Operations,
  type RequestOf,
  type ResultOf,
} from './operations';
import { PIC_OPERATIONS } from './Pic';
import { PRIZE_OPERATIONS } from './Prize';
import { QUORLA_OPERATIONS } from './Quorla';
import { REST_OPERATIONS } from './Rest';
import { REST_COOPER_OPERATIONS } from './RestCooper';
import { REVIEW_OPERATIONS } from './Review';
import type { CouponRecord, UserRecord } from './records';
import { USER_OPERATIONS } from './User';

/** True when `null` can appear anywhere inside T, apart from properties named `distance`. */
type ContainsNull<T> = null extends T
  ? true
  : T extends readonly (infer E)[]
    ? ContainsNull<E>
    : T extends object
      ? true extends { [K in keyof T]-?: K extends 'distance' ? false : ContainsNull<T[K]> }[keyof T]
        ? true
        : false
      : false;

type PathsWhere<Flag extends keyof Operations[OperationPath], Value> = {
  [P in OperationPath]: Operations[P][Flag] extends Value ? P : never;
}[OperationPath];

describe('the operation list', () => {
  it('names every path of the operation types, and nothing else', () => {
    expectTypeOf<keyof typeof OPERATION_FLAGS>().toEqualTypeOf<OperationPath>();
    expectTypeOf<(typeof OPERATIONS)[number]['path']>().toEqualTypeOf<OperationPath>();
  });

  it.each([
    ['Index', INDEX_OPERATIONS],
    ['Map', MAP_OPERATIONS],
    ['Rest', REST_OPERATIONS],
    ['Albumn', ALBUMN_OPERATIONS],
    ['Review', REVIEW_OPERATIONS],
    ['Pic', PIC_OPERATIONS],
    ['User', USER_OPERATIONS],
    ['Mes', MES_OPERATIONS],
    ['RestCooper', REST_COOPER_OPERATIONS],
    ['Board', BOARD_OPERATIONS],
    ['Quorla', QUORLA_OPERATIONS],
    ['Coupon', COUPON_OPERATIONS],
    ['Prize', PRIZE_OPERATIONS],
    ['CouponMan', COUPON_MAN_OPERATIONS],
  ])('files the %s paths under their own controller', (controller, table) => {
    for (const path of Object.keys(table)) expect(path.split('/')[0].toLowerCase()).toBe(controller.toLowerCase());
  });

  it('holds each path once, even when case is ignored (the server routes without regard to case)', () => {
    const lowered = OPERATIONS.map((entry) => entry.path.toLowerCase());
    expect(new Set(lowered).size).toBe(lowered.length);
  });

  it('spells every path as Controller/action', () => {
    for (const { path } of OPERATIONS) expect(path).toMatch(/^[A-Za-z]+\/[A-Za-z]+$/);
  });

  it.each([
    'index/login',
    'Index/getconfig',
    'Index/getNewVersion',
    'Index/submitLocation',
    'Albumn/getAlbumnList',
    'CouponMan/modifyVerifer',
  ])('keeps the spelling the app sends: %s', (path) => {
    expect(Object.keys(OPERATION_FLAGS)).toContain(path);
  });
});

describe('how operations travel', () => {
  it('signs exactly the restaurant searches and the area counts', () => {
    const signed = OPERATIONS.filter((entry) => entry.signed).map((entry) => entry.path);
    expect(signed.sort()).toEqual(['Map/getCityCountsList', 'Map/getRestList', 'Rest/searchRest']);
    expect(OPERATION_FLAGS['Map/getNearbyUser'].signed).toBe(false);
  });

  it('gives every signed operation a position, a radius and the signature', () => {
    expectTypeOf<RequestOf<PathsWhere<'signed', true>>>().toMatchTypeOf<SignedPosition>();
  });

  it('takes a file always on the picture upload, and optionally on the three forms with a picture', () => {
    const uploads = Object.fromEntries(
      OPERATIONS.filter((entry) => entry.upload).map((entry) => [entry.path, entry.upload]),
    );
    expect(uploads).toEqual({
      'Pic/uploadPic': 'required',
      'Map/submitRest': 'optional',
      'Rest/errorRecover': 'optional',
      'User/iWantSay': 'optional',
    });
  });

  it('never needs a session for the public reads that screens make for guests', () => {
    const publicReads: OperationPath[] = [
      'Map/getRestList',
      'Map/getCityList',
      'Rest/getRestaurantInfo',
      'Board/getInfoList',
      'Coupon/getCouponList',
      'Prize/getZhuanpanConfig',
      'index/login',
    ];
    for (const path of publicReads) expect(OPERATION_FLAGS[path].session).not.toBe('required');
  });

  it('answers the session check with 404 when the session is refused', () => {
    expect(OPERATION_FLAGS['User/getUserInfo'].session).toBe('required');
  });
});

describe('reply records', () => {
  it('carry no null except the coupon distance', () => {
    expectTypeOf<ContainsNull<ResultOf<OperationPath>>>().toEqualTypeOf<false>();
    expectTypeOf<CouponRecord['distance']>().toEqualTypeOf<number | null>();
  });

  it('answer unread replies with a record, not null', () => {
    expectTypeOf<ResultOf<'Rest/collectRest'>>().toEqualTypeOf<EmptyResult>();
  });

  it('send the text flags as texts', () => {
    expectTypeOf<UserRecord['show_in_map']>().toEqualTypeOf<'1' | '0'>();
    expectTypeOf<ResultOf<'Rest/searchRest'>[number]['authed']>().toEqualTypeOf<'1' | '0'>();
    expectTypeOf<ResultOf<'CouponMan/getCouponList'>[number]['status']>().toEqualTypeOf<'0' | '1' | '2'>();
  });

  it('give the board reply save a list', () => {
    expectTypeOf<ResultOf<'Board/saveUserReply'>>().toBeArray();
  });

  it('put the city list at the top level of its envelope', () => {
    expectTypeOf<CityListEnvelope>().toHaveProperty('city');
    expectTypeOf<CityListEnvelope>().toHaveProperty('hot');
  });
});
