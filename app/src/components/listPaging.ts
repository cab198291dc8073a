// Paging of a list screen: one page request at a time, an empty page ends the list, and a reset drops the
// replies to every request sent before it.
import type { LoadStatus } from './listFoot';
import { ListGeneration } from './listGeneration';

/** The paging fields of a screen's data record. */
export interface PagingData<T> {
  list: T[];
  /** Next page to request, from 1. */
  pageIndex: number;
  /** An empty page came: the list has ended. */
  nodata: boolean;
  loadStatus: LoadStatus;
  /** The last request failed: the foot offers a retry instead of loading for ever. */
  failed: boolean;
}

export interface PageSource<T> {
  /** Sends the request of page `page`; exactly one of the two actions follows. */
  request(page: number, done: (result: unknown) => void, fail: (message: string) => void): void;
  /** The entries of a reply, or undefined for a reply that is no page. */
  read(result: unknown): T[] | undefined;
  /** The request of the shown list has ended: with its page taken in, or with the failure `message`. */
  settled(message?: string): void;
  /** The text of a reply that is no page. */
  malformed(): string;
}

export function freshPaging<T>(): PagingData<T> {
  return { list: [], pageIndex: 1, nodata: false, loadStatus: 'more', failed: false };
}

export class ListPaging<T> {
  private readonly generation = new ListGeneration();

  constructor(
    private readonly data: PagingData<T>,
    private readonly source: PageSource<T>,
  ) {}

  /** Requests the next page unless one is on its way or the list has ended. */
  next(): void {
    const { data, source } = this;
    if (data.nodata || data.loadStatus === 'loading') return;
    data.loadStatus = 'loading';
    data.failed = false;
    source.request(
      data.pageIndex,
      this.generation.current((result: unknown) => {
        const entries = source.read(result);
        if (entries === undefined) {
          this.failed(source.malformed());
          return;
        }
        data.pageIndex += 1;
        if (entries.length === 0) {
          data.nodata = true;
          data.loadStatus = 'noMore';
        } else {
          data.list.push(...entries);
          data.loadStatus = 'more';
        }
        source.settled();
      }),
      this.generation.current((message: string) => this.failed(message)),
    );
  }

  /** Back to page 1 with an empty list; replies to earlier requests are dropped. */
  reset(): void {
    this.generation.renew();
    Object.assign(this.data, freshPaging<T>());
  }

  /** Drops the replies to every request sent so far, keeping the list: the screen is closing. */
  stop(): void {
    this.generation.renew();
  }

  private failed(message: string): void {
    this.data.loadStatus = 'more';
    this.data.failed = true;
    this.source.settled(message);
  }
}
