import { PageFrame } from '@/ui/PageFrame';

/** Frame of this tab's page; its content arrives with the page itself. */
export function My() {
  return <PageFrame title="我的" />;
}
