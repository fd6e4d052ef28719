import { PageFrame } from '@/ui/PageFrame';

/** Frame of this tab's page; its content arrives with the page itself. */
export function Statistic_tabs() {
  return <PageFrame title="统计" />;
}
