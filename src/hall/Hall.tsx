// The Hall tab: a menu of picture tiles and text rows, shown once the start step has run.
import { useEffect } from 'react';
import { hallStartStep } from '@/hall/hallStart';
import { Hall_item, Hall_Item5 } from '@/hall/Hall_item';
import { apologyReinstall, LoadState } from '@/ui/LoadState';
import { PageFrame } from '@/ui/PageFrame';
import { useTask } from '@/ui/useTask';
import { packagedImage } from '@/platform/files/asset';
import '@/hall/hall.css';

/**
 * Replaced below by the promise's resolver. A Promise executor runs synchronously, here while the
 * module loads, so the empty function is gone before a component can mount.
 */
let menuShown: () => void = () => {};
/** Settles once the Hall's menu has been put on screen for the first time in this process. */
export const hallMenuShown = new Promise<void>((resolve) => {
  menuShown = resolve;
});

function HallMenu() {
  useEffect(() => menuShown(), []);
  return (
    <div className="hall-menu">
      <Hall_item
        image={packagedImage('hall_search.png')}
        alt="查词典"
        page="SearchBar"
        args={{ type: 'SearchBarType.normal' }}
      />
      <Hall_item image={packagedImage('hall_order.png')} alt="记词排行榜" page="HallOrder" />
      <Hall_item image={packagedImage('hall_info.png')} alt="使用说明" page="ReadmeHtml" />
      <Hall_item image={packagedImage('hall_challenge.png')} alt="挑战赛" page="ActivityOfRace" />
      <div style={{ height: 2 }} />
      <div style={{ height: 3 }} />
      <Hall_Item5 label="用户协议" page="UserAgreenMent" />
      <Hall_Item5 label="隐私政策" page="PrivacyPolicy" />
    </div>
  );
}

export function Hall() {
  const task = useTask(hallStartStep);
  useEffect(() => {
    if (task.state === 'waiting') console.log('waiting...');
  }, [task.state]);
  return (
    <PageFrame title="大厅">
      <LoadState task={task} apology={apologyReinstall} render={() => <HallMenu />} />
    </PageFrame>
  );
}
