import { PageFrame } from '@/ui/PageFrame';

/** Frame of the dictionary search page; its search bar arrives with the page itself. */
export function SearchFrame() {
  return <PageFrame title="搜索" back />;
}
