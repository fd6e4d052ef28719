// The My tab: the account figures and the menu to the word books, settings, feedback, sharing and,
// on Android, withdrawal and the income detail.
import { useState, type KeyboardEvent } from 'react';
import { readCookie, readUid } from '@/config/identity';
import { settings } from '@/config/settings';
import { getExeCountToday, getExeDtToday } from '@/db/execdb';
import { Hall_Item2 } from '@/hall/Hall_item';
import { Share, SharePanel } from '@/my/Share';
import { requestBalance } from '@/pay/balance';
import { isAndroid, isIOS } from '@/platform/system';
import { apologyShort, LoadState } from '@/ui/LoadState';
import { useOpen, type PlainPageName } from '@/pages';
import { PageFrame } from '@/ui/PageFrame';
import { useTask } from '@/ui/useTask';
import { fixedText } from '@/utils/numText';
import '@/my/my.css';
import { describeError } from '@/utils/detached';
import { packagedImage } from '@/platform/files/asset';

/** The account summary's balance into `accountRemain`; the previous value when there is none. */
export async function getAccountRemain(): Promise<string> {
  const balance = await requestBalance();
  if (balance !== null) settings.accountRemain = balance;
  return settings.accountRemain;
}

/** The page's start task: the balance, then today's answer count and practice minutes. */
export async function getMyIniData(): Promise<void> {
  settings.accountRemain = await getAccountRemain();
  settings.exeCountToday = String(await getExeCountToday());
  settings.exeDtToday = fixedText(await getExeDtToday(), 2);
}

/** The three figures over their captions, evenly spaced, with dividers between them. */
export function My_indicator() {
  const figures: [string, string, string][] = [
    [settings.accountRemain, '待提现', 'my-remain'],
    [settings.exeCountToday, '今日积分次日提现', 'my-count'],
    [settings.exeDtToday, '练习时长', 'my-minutes'],
  ];
  return (
    <div className="my-indicator">
      {figures.map(([figure, caption, id], i) => (
        <div key={caption} className={i === 0 ? 'my-figure' : 'my-figure my-figure-divided'}>
          <div className="my-figure-value" data-testid={id}>
            {figure}
          </div>
          <div className="my-figure-caption">{caption}</div>
        </div>
      ))}
    </div>
  );
}

/** Handlers that run `open` on a tap anywhere on an entry (or Enter/Space). */
function tapHandlers(open: () => void) {
  return {
    role: 'button' as const,
    tabIndex: 0,
    onClick: open,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        open();
      }
    },
  };
}

function usePush(): (page: PlainPageName) => void {
  const open = useOpen();
  return (page) => {
    open(page).catch((e: unknown) => console.log('My: cannot open the page: ' + describeError(e)));
  };
}

/** A picture banner across the width that opens its page. */
function My_item({ image, alt, page }: { image: string; alt: string; page: PlainPageName }) {
  const push = usePush();
  return (
    <div {...tapHandlers(() => push(page))} aria-label={alt} className="my-banner">
      <img src={packagedImage(image)} alt="" draggable={false} />
    </div>
  );
}

/** A white text row that opens its page. */
function My_item3({ text, page }: { text: string; page: PlainPageName }) {
  const push = usePush();
  return (
    <div {...tapHandlers(() => push(page))} className="my-row">
      {text}
    </div>
  );
}

/** The withdrawal and share row (Android). */
function My_Pay_Share() {
  const push = usePush();
  const [sharing, setSharing] = useState(false);
  return (
    <div className="my-pay-share">
      <div {...tapHandlers(() => push('WithDraw'))} className="my-pay-share-cell">
        <img src={packagedImage('ic_myinfo_getmoney.png')} alt="" />
        <span>提现</span>
      </div>
      <div {...tapHandlers(() => setSharing(true))} className="my-pay-share-cell">
        <img src={packagedImage('ic_myinfo_share.png')} alt="" />
        <span>分享</span>
      </div>
      <Share isOpen={sharing} onClose={() => setSharing(false)} />
    </div>
  );
}

function AndroidEntries() {
  return (
    <>
      <My_Pay_Share />
      <My_item image="img-mistake@3x.png" alt="错题本" page="BookOfWrongAnswer" />
      <My_item image="img-newword@3x.png" alt="生词本" page="NewWords" />
      <My_item image="img-incoming@3x.png" alt="收入明细" page="Income_detail" />
      <My_item3 text="练习记录" page="BookOfExe_words" />
      <My_item3 text="已归档词汇" page="AlreadyWord" />
      <My_item3 text="我要反馈" page="FeedBack" />
      <My_item3 text="设置" page="Settings" />
    </>
  );
}

function IOSEntries() {
  return (
    <>
      <div className="my-share-panel">
        <SharePanel />
      </div>
      <My_item image="img-mistake@3x.png" alt="错题本" page="BookOfWrongAnswer" />
      <My_item image="img-newword@3x.png" alt="生词本" page="NewWords" />
      <My_item3 text="练习记录" page="BookOfExe_words" />
      <My_item3 text="已归档词汇" page="AlreadyWord" />
      <My_item3 text="设置" page="Settings" />
      <div className="my-row my-feedback">
        <Hall_Item2 image="assets/images/hall_feedback.png" label="我要反馈" page="FeedBack" />
      </div>
    </>
  );
}

function MyContent() {
  return (
    <div className="my-column">
      <div className="my-header">
        <My_indicator />
      </div>
      <div className="my-entries">{isAndroid() ? <AndroidEntries /> : isIOS() ? <IOSEntries /> : null}</div>
    </div>
  );
}

export function My() {
  const task = useTask(getMyIniData);
  // When the page is created: the cookie; at every build: the user id.
  useState(() => {
    readCookie();
    return null;
  });
  readUid();
  return (
    <PageFrame title="我的">
      <LoadState task={task} apology={apologyShort} render={() => <MyContent />} />
    </PageFrame>
  );
}
