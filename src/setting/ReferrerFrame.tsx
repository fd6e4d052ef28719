// The referrer page's frame: the binding form arrives with the referrer binding itself.

import { PageFrame } from '@/ui/PageFrame';

export function Recommend_ref() {
  return <PageFrame title="推荐人信息设置" back />;
}
