import { PageFrame } from '@/ui/PageFrame';

/** Frame of this tab's page; its content arrives with the page itself. */
export function Hall() {
  return <PageFrame title="大厅" />;
}
