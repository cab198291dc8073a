/*
 * Stores and looks up the company profiles a user owns, each row tied to a uid. The constructor
 * prepares the statements, and the methods bind values and turn a missing row into null. Reads by
 * id or by name serve callers that must decide between creating a profile and saving over one.
 */
import type { CompanyRecord } from '../../../../contract/records';
import { unixNow } from '../../clock';
import type { Engine } from '../engine';

export type CompanyFields = Omit<CompanyRecord, 'co_id'>;

/** The company profiles under which users publish board posts. */
export class BoardCompaniesRepo {
  private readonly listQuery;
  private readonly findQuery;
  private readonly byNameQuery;
  private readonly insert;
  private readonly update;

  constructor(db: Engine) {
    const columns = 'co_id, co_name, co_region, co_address, co_location, co_content, co_cert';
    this.listQuery = db.prepare<[number], CompanyRecord>(
      `SELECT ${columns} FROM board_companies WHERE uid = ? ORDER BY co_id`,
    );
    // Also returns the owner's uid, so that a caller can compare it with the user who is asking.
    this.findQuery = db.prepare<[number], CompanyRecord & { uid: number }>(
      `SELECT uid, ${columns} FROM board_companies WHERE co_id = ?`,
    );
    // If a user has several companies of the same name, the lowest co_id wins, so the answer stays
    // the same between calls.
    this.byNameQuery = db.prepare<[number, string], { co_id: number }>(
      'SELECT co_id FROM board_companies WHERE uid = ? AND co_name = ? ORDER BY co_id LIMIT 1',
    );
    this.insert = db.prepare<[CompanyFields & { uid: number; t: number }], { co_id: number }>(
      `INSERT INTO board_companies (uid, co_name, co_region, co_address, co_location, co_content, co_cert,
         created_at, updated_at)
       VALUES (@uid, @co_name, @co_region, @co_address, @co_location, @co_content, @co_cert, @t, @t)
       RETURNING co_id`,
    );
    // Overwrites every profile field but leaves uid and created_at as they were. An unknown co_id
    // changes nothing and raises no error.
    this.update = db.prepare<[CompanyFields & { co_id: number; t: number }]>(
      `UPDATE board_companies SET co_name = @co_name, co_region = @co_region, co_address = @co_address,
         co_location = @co_location, co_content = @co_content, co_cert = @co_cert, updated_at = @t
       WHERE co_id = @co_id`,
    );
  }

  async list(uid: number): Promise<CompanyRecord[]> {
    return await this.listQuery.all(uid);
  }

  async get(coId: number): Promise<(CompanyRecord & { uid: number }) | null> {
    return (await this.findQuery.get(coId)) ?? null;
  }

  /** The user's company of that name, if any. */
  async findByName(uid: number, coName: string): Promise<number | null> {
    return (await this.byNameQuery.get(uid, coName))?.co_id ?? null;
  }

  async create(uid: number, fields: CompanyFields): Promise<number> {
    // An insert that succeeds returns exactly one row, hence the non-null assertion.
    return (await this.insert.get({ uid, ...fields, t: unixNow() }))!.co_id;
  }

  async save(coId: number, fields: CompanyFields): Promise<void> {
    await this.update.run({ co_id: coId, ...fields, t: unixNow() });
  }
}
