// The redemption log of one coupon of the console's current restaurant, a page per "加载更多".
import { numberOf } from '@app/common/values';
import { freshPaging, type ListPaging, type PagingData } from '@app/components/listPaging';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import { decodeComponent, type Query } from '@app/runtime/route';
import { LOGIN } from '../console';
import { type PersonRow, personRowsOf, tablePaging } from '../peopleTable';
import { LOG_TEXTS } from './texts';

export interface VerifyLogsData extends PagingData<PersonRow> {
  cid: number;
  /** Why the log cannot be shown; empty when it can. */
  refusal: string;
}

export default class VerifyLogsPage extends Page<VerifyLogsData> {
  private readonly paging: ListPaging<PersonRow>;

  constructor(env: PageEnv) {
    super(env, { ...freshPaging<PersonRow>(), cid: 0, refusal: '' });
    this.paging = tablePaging(
      this.data,
      env.platform,
      (page, done, fail) => env.merchant.getVerifyLogs(this.rid, this.data.cid, page, done, fail),
      (result) => personRowsOf(result, 'update_time'),
      LOG_TEXTS.malformed,
    );
  }

  override onLoad(query: Query): void {
    this.data.cid = numberOf(decodeComponent(query.cid ?? '')) ?? 0;
    this.myLogin(
      () => this.start(),
      () => void this.env.runtime.navigateTo(LOGIN),
    );
  }

  override onUnload(): void {
    this.paging.stop();
  }

  bindLoadMore(): void {
    this.paging.next();
  }

  private get rid(): number {
    return numberOf(this.env.app.state.rid) ?? 0;
  }

  private start(): void {
    if (this.rid === 0) {
      this.data.refusal = LOG_TEXTS.noRestaurant;
      this.data.nodata = true;
      return;
    }
    this.paging.next();
  }
}
