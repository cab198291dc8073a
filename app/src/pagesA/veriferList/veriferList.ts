// The verifiers of the console's current restaurant: applicants to grant, granted verifiers to withdraw, and the
// invitation code that staff scan to apply. One decision per verifier at a time.
import { fillText } from '@app/common/lang';
import { asRecord, numberOf } from '@app/common/values';
import { freshPaging, type ListPaging, type PagingData } from '@app/components/listPaging';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import { LOGIN } from '../console';
import { type PersonRow, personRowsOf, tablePaging } from '../peopleTable';
import { VERIFIER_LIST_TEXTS as T } from './texts';

export type VerifierState = 'granted' | 'withdrawn' | 'waiting';

export interface VerifierRow extends PersonRow {
  state: VerifierState;
}

export interface VeriferListData extends PagingData<VerifierRow> {
  showInvite: boolean;
  inviteUrl: string;
  refusal: string;
  /** Ids of the verifiers whose decision is on its way. */
  deciding: number[];
}

export function verifierState(status: unknown): VerifierState {
  const value = numberOf(status);
  if (value === 1) return 'granted';
  return value === 2 ? 'withdrawn' : 'waiting';
}

export function verifierRowsOf(result: unknown): VerifierRow[] | undefined {
  const rows = personRowsOf(result, 'create_time');
  if (!rows || !Array.isArray(result)) return undefined;
  const states = new Map(
    result.map((entry) => [numberOf(asRecord(entry)?.id), verifierState(asRecord(entry)?.status)]),
  );
  return rows.map((row) => ({ ...row, state: states.get(row.id) ?? 'waiting' }));
}

const DECISIONS = {
  grant: { action: 1, ask: T.grantAsk, done: T.grantDone, state: 'granted' },
  withdraw: { action: 2, ask: T.withdrawAsk, done: T.withdrawDone, state: 'withdrawn' },
} as const;

export default class VeriferListPage extends Page<VeriferListData> {
  private readonly paging: ListPaging<VerifierRow>;

  constructor(env: PageEnv) {
    super(env, { ...freshPaging<VerifierRow>(), showInvite: false, inviteUrl: '', refusal: '', deciding: [] });
    this.paging = tablePaging(
      this.data,
      env.platform,
      (page, done, fail) => env.merchant.getVeriferAuthList(this.rid, page, done, fail),
      verifierRowsOf,
      T.malformed,
    );
  }

  override onLoad(): void {
    this.myLogin(
      () => this.start(),
      () => void this.env.runtime.navigateTo(LOGIN),
    );
  }

  override onUnload(): void {
    this.paging.stop();
  }

  // Actions

  bindLoadMore(): void {
    this.paging.next();
  }

  bindGrant(row: VerifierRow): Promise<void> {
    return this.decide(row, 'grant');
  }

  bindWithdraw(row: VerifierRow): Promise<void> {
    return this.decide(row, 'withdraw');
  }

  bindInvite(): void {
    if (this.rid === 0) return;
    // The invitation is scanned with WeChat, so it always comes from the production host.
    this.data.inviteUrl = `${this.env.app.settings.productionHost}couponMan/getWxaCodeImg?rid=${this.rid}`;
    this.data.showInvite = true;
  }

  bindCloseInvite(): void {
    this.data.showInvite = false;
  }

  // Internals

  private get rid(): number {
    return numberOf(this.env.app.state.rid) ?? 0;
  }

  private start(): void {
    if (this.rid === 0) {
      this.data.refusal = T.noRestaurant;
      this.data.nodata = true;
      return;
    }
    this.paging.next();
  }

  private async decide(row: VerifierRow, kind: keyof typeof DECISIONS): Promise<void> {
    const { data } = this;
    if (data.deciding.includes(row.id)) return;
    const decision = DECISIONS[kind];
    data.deciding.push(row.id);
    const answer = await this.env.platform.ui
      .showModal({ title: T.confirmTitle, content: fillText(decision.ask, { name: row.nickname }) })
      .catch(() => ({ confirm: false }));
    if (!answer.confirm) {
      this.doneDeciding(row.id);
      return;
    }
    this.env.merchant.modifyVerifer(
      this.rid,
      row.id,
      decision.action,
      () => {
        this.doneDeciding(row.id);
        const shown = data.list.find((entry) => entry.id === row.id);
        if (shown) shown.state = decision.state;
        this.toast(decision.done);
      },
      (message) => {
        this.doneDeciding(row.id);
        this.toast(message);
      },
    );
  }

  private doneDeciding(id: number): void {
    this.data.deciding = this.data.deciding.filter((entry) => entry !== id);
  }

  private toast(title: string): void {
    void this.env.platform.ui.showToast({ title, icon: 'none' });
  }
}
