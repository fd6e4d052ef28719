import { PageFrame } from '@/ui/PageFrame';

/** Frame of this tab's page; its content arrives with the page itself. */
export function Mlist_tabs() {
  return <PageFrame title="听力" />;
}
