// The rights checks shared by the handlers: a restaurant's managers, its granted verifiers, a user's own
// uploads. Each throws the refusal the client shows.
import type { Repos } from './db/repos/index';
import type { RestaurantDetailRow } from './db/repos/restaurantDetails';
import { isPname } from './media/urls';
import { ApiError } from './transport/errors';

const INVALID_PICTURE = '图片无效，请重新上传';

/** What the checks read: the repositories only. */
type WithRepos = { repos: Repos };

/** The restaurant, also one closed for good; a failure for an unknown id. */
export async function restaurantOrFail({ repos }: WithRepos, rid: number): Promise<RestaurantDetailRow> {
  const row = await repos.restaurantDetails.get(rid);
  if (!row) throw new ApiError('餐厅不存在');
  return row;
}

/** The binding rights check of every console write: the session user must manage the restaurant. */
export async function assertManager({ repos }: WithRepos, uid: number, rid: number): Promise<void> {
  if (!(await repos.managers.manages(uid, rid))) throw new ApiError('您不是该餐厅的管理者');
}

/** A known restaurant that the session user manages. */
export async function managedRestaurant(services: WithRepos, uid: number, rid: number): Promise<RestaurantDetailRow> {
  const row = await restaurantOrFail(services, rid);
  await assertManager(services, uid, rid);
  return row;
}

/** Who redeems a coupon: 0 the restaurant's manager, 1 a granted verifier. */
export type RedeemerKind = '0' | '1';

/**
 * The binding check of both redemption steps: kind 0 needs a manager of `rid`; kind 1 a verifier whose
 * application for `rid` is granted (a manager may use it too). A waiting or withdrawn applicant is refused.
 */
export async function assertRedeemer(
  { repos }: WithRepos,
  uid: number,
  rid: number,
  kind: RedeemerKind,
): Promise<void> {
  if (await repos.managers.manages(uid, rid)) return;
  if (kind === '1' && (await repos.verifiers.isGranted(uid, rid))) return;
  throw new ApiError(kind === '1' ? '您没有该餐厅的核销权限' : '您不是该餐厅的管理者');
}

/** Picture names that a form refers to: each must be a picture this user uploaded here. Answers them once each. */
export async function ownUploads({ repos }: WithRepos, uid: number, pnames: string[]): Promise<string[]> {
  const unique = [...new Set(pnames)];
  for (const pname of unique) {
    const picture = isPname(pname) ? await repos.pictures.get(pname) : null;
    if (!picture || picture.uid !== uid) throw new ApiError(INVALID_PICTURE);
  }
  return unique;
}

/** Picture names from a form that a guest may send too: each must be a picture stored here. */
export async function storedPictures({ repos }: WithRepos, pnames: string[]): Promise<string[]> {
  for (const pname of pnames) {
    if (!isPname(pname) || !(await repos.pictures.get(pname))) throw new ApiError(INVALID_PICTURE);
  }
  return pnames;
}
