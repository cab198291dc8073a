import type { PostgresEngine } from '../postgres';
import type { Asynchronous } from './index';
import type { RestaurantListsRepo } from './restaurantLists';

/** The restaurant lists on PostGIS: the same answers as the embedded engine's position and order indexes give. */
export class PostgresRestaurantListsRepo implements Asynchronous<RestaurantListsRepo> {
  constructor(private readonly db: PostgresEngine) {}

  page(): never {
    throw new Error(`restaurant lists are not built on ${this.db.dialect.name} yet`);
  }
  rows(): never {
    throw new Error(`restaurant lists are not built on ${this.db.dialect.name} yet`);
  }
  areaCounts(): never {
    throw new Error(`restaurant lists are not built on ${this.db.dialect.name} yet`);
  }
  countsInProvince(): never {
    throw new Error(`restaurant lists are not built on ${this.db.dialect.name} yet`);
  }
}
