// A paged list's state: everything loaded so far, the last page that came with content, and a
// loading flag that serialises loads (held one second after a success). Pull-to-refresh reloads
// page 1; scrolling near the end loads the next page.
import { describeError } from '@/utils/detached';
import { HiState } from '@/vod/mvlibs/HiState';

/** Load more when the distance to the end is below this many pixels. */
export const loadMoreDistance = 300;
/** How long the loading flag stays set after a successful load. */
export const loadHoldMs = 1000;

/** Whether a scroll position asks for the next page. A list that cannot scroll (extent 0) never does. */
export function shouldLoadMore(maxScrollExtent: number, offset: number, loading: boolean): boolean {
  return maxScrollExtent - offset < loadMoreDistance && !loading && maxScrollExtent !== 0;
}

export interface PageSource<M, L> {
  /** Fetches one page (numbered from 1). */
  getData(pageIndex: number): Promise<M>;
  /** The list elements of a fetched page. */
  parseList(result: M): L[];
}

export class HiBaseTabState<M, L> extends HiState {
  dataList: L[] = [];
  /** The last page loaded with content. */
  pageIndex = 1;
  loading = false;
  /** Lists keep their page alive while another sub-tab is shown. */
  readonly keepAlive = true;
  /** Whether the first load has been started (once per page). */
  started = false;

  constructor(
    description: string,
    private readonly source: PageSource<M, L>,
  ) {
    super(description);
  }

  /** Starts the page: its first load, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadData();
  }

  async loadData({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if (this.loading) {
      console.log('上次加载还没完成...');
      return;
    }
    this.loading = true;
    // A refresh asks for page 1; the index itself goes back to 1 only once page 1 has arrived, so a
    // failed refresh leaves the index with the list it belongs to.
    const page = loadMore ? this.pageIndex + 1 : 1;
    console.log(`loading:currentIndex:${page}`);
    let list: L[];
    try {
      list = this.source.parseList(await this.source.getData(page));
    } catch (e) {
      this.loading = false;
      console.log(describeError(e));
      return;
    }
    this.setState(() => {
      if (loadMore) {
        this.dataList = [...this.dataList, ...list];
        if (list.length > 0) this.pageIndex++;
      } else {
        this.dataList = list;
        this.pageIndex = 1;
      }
    });
    setTimeout(() => {
      this.loading = false;
    }, loadHoldMs);
  }

  /** The scroll listener: the list's maximum scroll extent and current offset, in pixels. */
  onScroll(maxScrollExtent: number, offset: number): void {
    console.log(`dis:${maxScrollExtent - offset}`);
    if (shouldLoadMore(maxScrollExtent, offset, this.loading)) {
      console.log('------_loadData---');
      void this.loadData({ loadMore: true });
    }
  }
}
