/*
 * Stores and lists the cities and goods that belong to a campaign, each row tied to it by coid.
 * Callers supply a sort number when adding, and the lists come back in that order; an unknown coid
 * gives an empty list.
 */
import type { CooperGoodsRecord } from '../../../../contract/RestCooper';
import type { CityNames } from '../../../../contract/records';
import type { Engine } from '../engine';

/** Partner campaign cities and goods; a goods image is a picture reference that the controller turns into an address. */
export class CooperRepo {
  private readonly citiesOf;
  private readonly goodsOf;
  private readonly insertCity;
  private readonly insertGoods;

  constructor(db: Engine) {
    // Cities with the same sort are ordered by zh, goods by id, so ties do not shuffle between
    // calls.
    this.citiesOf = db.prepare<[number], CityNames>(
      'SELECT zh, en FROM campaign_cities WHERE coid = ? ORDER BY sort, zh',
    );
    this.goodsOf = db.prepare<[number], CooperGoodsRecord>(
      'SELECT image, title, price, path FROM campaign_goods WHERE coid = ? ORDER BY sort, id',
    );
    // A city that collides with a unique key is skipped without an error, and the row already
    // there keeps its names and its sort.
    this.insertCity = db.prepare(
      'INSERT INTO campaign_cities (coid, zh, en, sort) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    );
    // Has no conflict clause, so unlike with cities a row the database rejects raises an error to
    // the caller.
    this.insertGoods = db.prepare(
      'INSERT INTO campaign_goods (coid, image, title, price, path, sort) VALUES (@coid, @image, @title, @price, @path, @sort)',
    );
  }

  async cities(coid: number): Promise<CityNames[]> {
    return await this.citiesOf.all(coid);
  }

  async goods(coid: number): Promise<CooperGoodsRecord[]> {
    return await this.goodsOf.all(coid);
  }

  async addCity(coid: number, city: CityNames, sort: number): Promise<void> {
    await this.insertCity.run(coid, city.zh, city.en, sort);
  }

  async addGoods(coid: number, goods: CooperGoodsRecord, sort: number): Promise<void> {
    await this.insertGoods.run({ coid, ...goods, sort });
  }
}
