import { PageFrame } from '@/ui/PageFrame';

/** Frame of this tab's page; its content arrives with the page itself. */
export function Exec() {
  return <PageFrame title="练习" />;
}
