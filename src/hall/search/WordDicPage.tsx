// One dictionary entry: word, pronunciation and translation. Every opening sends the ad log.
import { get_word_from_dic_byid } from '@/db/dic_db';
import { add_share_log } from '@/logs/sendlogs';
import { apologyReinstall, LoadState } from '@/ui/LoadState';
import { useNav } from '@/ui/nav';
import { PageFrame } from '@/ui/PageFrame';
import { useTask } from '@/ui/useTask';
import { runDetached } from '@/utils/detached';
import { dicEntry, type DicEntry } from '@/hall/search/dicSearch';
import '@/hall/search/search.css';

/** The ad log's values for an opened entry. */
export const dic_ad_first = 7000000;
export const dic_ad_second = 80000;

/** Loads entry `id` (absent when there is none), then sends the ad log, found or not. */
export async function _getdb(id: number): Promise<DicEntry | undefined> {
  try {
    const [row] = await get_word_from_dic_byid(id);
    return row ? dicEntry(row) : undefined;
  } finally {
    runDetached('ad log', add_share_log(dic_ad_first, dic_ad_second));
  }
}

export interface WordDicPageProps {
  /** The entry to show. */
  id: number;
}

function Field({ label, value }: { label: string; value: string }) {
  return (
    <div className="dic-field">
      <div className="dic-label">{label}</div>
      <div className="dic-value">{value}</div>
    </div>
  );
}

export function WordDicPage({ id }: WordDicPageProps) {
  const nav = useNav();
  const task = useTask(() => _getdb(id));
  return (
    <PageFrame title="单词" back>
      <LoadState
        task={task}
        apology={apologyReinstall}
        render={(entry) => (
          <div className="dic-entry">
            <Field label="词汇:" value={entry?.word ?? ''} />
            <Field label="发音:" value={entry?.pron ?? ''} />
            <Field label="解释:" value={entry?.trans ?? ''} />
            <button type="button" className="dic-continue" onClick={() => void nav.pop()}>
              继续
            </button>
          </div>
        )}
      />
    </PageFrame>
  );
}
