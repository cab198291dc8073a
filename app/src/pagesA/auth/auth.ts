// The claim search: the owner finds the restaurant to claim, page by page. A restaurant the user manages already
// leads to its store home; any other to the claim form. A new search drops the replies of the one before.
import { asRecord, numberOf, textOf } from '@app/common/values';
import { ListGeneration } from '@app/components/listGeneration';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import { consoleShare, storeHomeRoute } from '../console';
import { AUTH_TEXTS } from './texts';

export interface ClaimCandidate {
  rid: number;
  name: string;
  address: string;
  /** The logo, else the cover picture; "" for neither. */
  picture: string;
  authed: boolean;
}

export interface AuthData {
  keywords: string;
  isSearch: boolean;
  nodata: boolean;
  pageIndex: number;
  list: ClaimCandidate[];
  loading: boolean;
}

const NO_MORE_MS = 1000;
const SUBMIT_FORM = '/pages/addres/addres';

/** The entries of a search page; undefined for a reply of another shape. */
export function claimCandidatesOf(result: unknown): ClaimCandidate[] | undefined {
  if (!Array.isArray(result)) return undefined;
  return result.flatMap((entry) => {
    const record = asRecord(entry);
    const rid = numberOf(record?.rid);
    if (!record || rid === undefined) return [];
    return [
      {
        rid,
        name: textOf(record.name),
        address: textOf(record.address),
        picture: textOf(record.logo) || textOf(record.mpic),
        authed: textOf(record.authed) === '1',
      },
    ];
  });
}

export default class ClaimSearchPage extends Page<AuthData> {
  private readonly generation = new ListGeneration();
  /** The text of the search under way, which its further pages keep. */
  private searched = '';

  constructor(env: PageEnv) {
    super(env, { keywords: '', isSearch: false, nodata: false, pageIndex: 1, list: [], loading: false });
  }

  override onShareAppMessage(): ShareAnswer {
    return this.fixShare(consoleShare());
  }

  get wechatLine(): string {
    return AUTH_TEXTS.wechat + this.env.app.settings.serviceWechat;
  }

  // Actions

  bindSearch(): void {
    const keywords = this.data.keywords.trim();
    if (keywords === '') {
      this.toast(AUTH_TEXTS.noKeyword);
      return;
    }
    this.reset();
    this.searched = keywords;
    this.fetch();
  }

  bindClear(): void {
    this.reset();
    this.data.keywords = '';
    this.data.isSearch = false;
  }

  /** "加载更多": the next page of the search under way. */
  fetch(): void {
    const { data } = this;
    if (data.loading || data.nodata || this.searched === '') return;
    data.loading = true;
    this.env.merchant.searchRestList(
      this.searched,
      data.pageIndex,
      '',
      this.generation.current((result) => {
        data.loading = false;
        const entries = claimCandidatesOf(result);
        if (entries === undefined) {
          this.env.platform.console.error('auth.fetch', 'malformed reply');
          return;
        }
        if (entries.length === 0) {
          data.nodata = true;
          void this.env.platform.ui.showToast({ title: AUTH_TEXTS.noMore, icon: 'none', duration: NO_MORE_MS });
          return;
        }
        data.list.push(...entries);
        data.isSearch = true;
        data.pageIndex += 1;
      }),
      this.generation.current((message) => {
        data.loading = false;
        this.toast(message);
      }),
    );
  }

  async bindRowTap(row: ClaimCandidate): Promise<void> {
    const { platform, runtime } = this.env;
    if (!row.authed) {
      const query = `rid=${row.rid}&name=${encodeURIComponent(row.name)}`;
      void runtime.navigateTo(`/pagesA/verify/verify?${query}`);
      return;
    }
    const answer = await platform.ui
      .showModal({ content: AUTH_TEXTS.alreadyManager })
      .catch(() => ({ confirm: false }));
    if (answer.confirm) void runtime.navigateTo(storeHomeRoute(row.rid));
  }

  bindSubmitNewTap(): void {
    void this.env.runtime.navigateTo(SUBMIT_FORM);
  }

  // Internals

  private reset(): void {
    this.generation.renew();
    Object.assign(this.data, { pageIndex: 1, nodata: false, list: [], loading: false });
    this.searched = '';
  }

  private toast(title: string): void {
    void this.env.platform.ui.showToast({ title, icon: 'none' });
  }
}
