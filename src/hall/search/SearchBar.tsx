// The dictionary search page: a search box in the top bar and the list of matching entries, the
// typed text picked out in each word. Tapping an entry opens its entry page.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { closeCircle, createOutline, searchOutline } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { runDetached } from '@/utils/detached';
import { useNav, type Nav } from '@/ui/nav';
import { stackEntry } from '@/ui/pageView';
import { prepareDicSearch } from '@/db/dic_db';
import { _SearchBarState, searchMaxLength } from '@/hall/search/searchState';
import type { DicEntry } from '@/hall/search/dicSearch';
import { shortTrans, wordPieces } from '@/hall/search/searchText';
import { WordDicPage } from '@/hall/search/WordDicPage';
import '@/hall/search/search.css';

/** The kinds of search page; the Hall opens `normal`. Each value is its text form. */
export const SearchBarType = { normal: 'SearchBarType.normal' } as const;
export type SearchBarType = (typeof SearchBarType)[keyof typeof SearchBarType];

export interface SearchBarProps {
  type: SearchBarType;
}

/** Opens the entry page of `id` on the current page stack. */
export function _word_detail(nav: Nav, id: number): void {
  nav.push(<WordDicPage id={id} />).catch((e: unknown) => console.log('dic entry: ' + String(e)));
}

/** Rows a screen shows at most (a row is at least 48 px high), with one to spare. */
function screenRows(): number {
  return Math.ceil((window.innerHeight || 800) / 48) + 1;
}

/** A list whose rows below the first screen have been drawn, with the text they picked out. */
interface Drawn {
  results: DicEntry[];
  q: string;
}

/**
 * The rows to build for `results` and text `q`. A new list is built first only as far as it fills
 * the screen, so that its first frame comes soon; the rows below stay those of the list before,
 * hidden (left as they are, which costs nothing), until that frame has been drawn and they are
 * built again in place.
 */
function useFirstScreenFirst(
  results: DicEntry[] | undefined,
  q: string,
): { head: DicEntry[]; rest: DicEntry[]; restQ: string; restHidden: boolean } {
  const [drawn, setDrawn] = useState<Drawn | undefined>(undefined);
  const size = screenRows();
  useEffect(() => {
    if (!results || results === drawn?.results) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn({ results, q }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [results, q, drawn]);
  const current = results !== undefined && results === drawn?.results;
  const source = current ? results : drawn?.results;
  const rest = useMemo(() => source?.slice(size) ?? [], [source, size]);
  return {
    head: results?.slice(0, size) ?? [],
    rest,
    restQ: current ? q : (drawn?.q ?? ''),
    restHidden: !current,
  };
}

/** One result row: the word with `q` picked out, the shortened translation; a tap opens the entry. */
function _buildListItem(r: DicEntry, q: string, open: (id: number) => void, key: number): ReactNode {
  return (
    <div key={key} role="button" tabIndex={0} className="dic-row" onClick={() => open(r.id)}>
      <span className="dic-row-word">
        {wordPieces(r.word, q).map((p, i) => (
          <span key={i} className={p.hit ? 'dic-hit' : undefined}>
            {p.text}
          </span>
        ))}
      </span>
      <span className="dic-row-trans">{shortTrans(r.trans)}</span>
    </div>
  );
}

/**
 * Rows of one part of the list, keyed by place: a new list rewrites the rows in place instead of
 * replacing them, and the same rows with the same text are not built again.
 */
const ListRows = memo(function ListRows(props: {
  entries: readonly DicEntry[];
  q: string;
  open: (id: number) => void;
}) {
  return props.entries.map((r, i) => _buildListItem(r, props.q, props.open, i));
});

function timingMark(): void {
  try {
    performance.mark('dic-results-shown');
  } catch {
    // no marks here
  }
}

export function SearchBar({ type }: SearchBarProps) {
  const nav = useNav();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _SearchBarState(rebuild));
  const input = useRef<HTMLInputElement>(null);

  // The keyboard opens with the page: focus the box now and again once the page has come in (the
  // page stack may move the focus while the page slides in).
  useEffect(() => {
    const focus = () => input.current?.focus();
    focus();
    // The dictionary is loaded for the searches while the user starts typing (once per start).
    runDetached('dic index', prepareDicSearch());
    const entry = stackEntry(input.current);
    entry?.addEventListener('ionViewDidEnter', focus, { once: true });
    return () => entry?.removeEventListener('ionViewDidEnter', focus);
  }, []);

  // For the search benchmark: the moment a new result list is on the page.
  const results = state.results;
  useLayoutEffect(() => {
    if (results) timingMark();
  }, [results]);

  const changed = (text: string) => {
    runDetached('dic search', state._onChanged(text));
    rebuild();
  };

  /** The "搜索" button: looks up without waiting, and hides the keyboard. */
  const getData = () => {
    runDetached('dic search', state.search());
    input.current?.blur();
  };

  const rows = useFirstScreenFirst(results, state.input);
  const open = useCallback((id: number) => _word_detail(nav, id), [nav]);

  const genNormalSearch = (): ReactNode => (
    <div className="dic-list" data-type={type}>
      <ListRows entries={rows.head} q={state.input} open={open} />
      <div className="dic-list-rest" hidden={rows.restHidden}>
        <ListRows entries={rows.rest} q={rows.restQ} open={open} />
      </div>
    </div>
  );

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label="返回" />
          </IonButtons>
          <div className="dic-bar">
            <div className="dic-box">
              <IonIcon icon={searchOutline} aria-hidden="true" className="dic-box-icon" />
              <input
                ref={input}
                className="dic-input"
                aria-label="搜索词汇"
                autoFocus
                maxLength={searchMaxLength}
                value={state.input}
                onChange={(e) => changed(e.target.value)}
              />
              {state.showClear ? (
                <button
                  type="button"
                  className="dic-box-button"
                  aria-label="清除"
                  onClick={() => changed('')}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              ) : (
                <IonIcon icon={createOutline} aria-hidden="true" className="dic-box-icon" />
              )}
            </div>
          </div>
          <IonButtons slot="end">
            <IonButton onClick={getData}>搜索</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{genNormalSearch()}</IonContent>
    </IonPage>
  );
}
