import { PageFrame } from '@/ui/PageFrame';

/** Frame of the study ranking page; its content arrives with the page itself. */
export function RankingFrame() {
  return <PageFrame title="记词排行榜" back />;
}
