// Opening a listed word's detail page from the statistics and the word books.
import { useCallback, useRef } from 'react';
import { describeError, runDetached } from '@/config/detached';
import { getReviewItem, type PlanWordItem } from '@/db/plandb';
import { useOpen } from '@/pages';

/** Opens the detail page of an item. */
export type OpenDetail = (item: PlanWordItem) => Promise<void>;

/**
 * Looks the word up and opens its detail page; a word no longer in the word list shows the next
 * open plan word instead. Resolves with the item shown.
 */
export async function getItemDetailPage(open: OpenDetail, word: string): Promise<PlanWordItem> {
  const item = await getReviewItem(word);
  runDetached('word detail', open(item));
  return item;
}

/**
 * The page's opener of word detail pages; the item last fetched is kept with the page. A failed
 * look-up shows nothing but a console line.
 */
export function useItemDetailPage(): (word: string) => void {
  const open = useOpen();
  const detailItem = useRef<PlanWordItem | undefined>(undefined);
  return useCallback(
    (word: string) => {
      getItemDetailPage((item) => open('WordDetailsPage', { item }), word).then(
        (item) => {
          detailItem.current = item;
        },
        (e: unknown) => console.log('word detail: ' + describeError(e)),
      );
    },
    [open],
  );
}
