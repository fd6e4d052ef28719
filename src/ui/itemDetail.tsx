// Opening a listed word's detail page from the statistics and the word books.
import { useCallback, useRef } from 'react';
import { getReviewItem, type PlanWordItem } from '@/db/plandb';
import { WordDetailsPage } from '@/exec/WordDetailsPage';
import { useNav, type Nav } from '@/ui/nav';
import { describeError, runDetached } from '@/utils/detached';

/**
 * Looks the word up and pushes its detail page; a word no longer in the word list shows the next
 * open plan word instead. Resolves with the item shown.
 */
export async function getItemDetailPage(nav: Nav, word: string): Promise<PlanWordItem> {
  const item = await getReviewItem(word);
  runDetached('word detail', nav.push(<WordDetailsPage item={item} />));
  return item;
}

/**
 * The page's opener of word detail pages; the item last fetched is kept with the page. A failed
 * look-up shows nothing but a console line.
 */
export function useItemDetailPage(): (word: string) => void {
  const nav = useNav();
  const detailItem = useRef<PlanWordItem | undefined>(undefined);
  return useCallback(
    (word: string) => {
      getItemDetailPage(nav, word).then(
        (item) => {
          detailItem.current = item;
        },
        (e: unknown) => console.log('word detail: ' + describeError(e)),
      );
    },
    [nav],
  );
}
