// Pages by name: every page that is pushed onto a stack is named here and loaded when it is first
// opened, so that no page imports another and the first download holds only the tab roots.
// A page opens another with `useOpen()('Settings')` or `useOpen()('WithDrawAli', { remain })`.
import { createElement, lazy, Suspense, useCallback, type ComponentProps, type ComponentType } from 'react';
import { useNav } from '@/ui/nav';
import { loadBackButton } from '@/ui/PageFrame';

/** Where each page lives. The import runs the first time the page is opened. */
const loaders = {
  ActivityOfRace: async () => (await import('@/hall/ActivityOfRace')).ActivityOfRace,
  AlreadyWord: async () => (await import('@/my/AlreadyWord')).AlreadyWord,
  BookOfExe_words: async () => (await import('@/my/BookOfExe_words')).BookOfExe_words,
  BookOfWrongAnswer: async () => (await import('@/my/BookOfWrongAnswer')).BookOfWrongAnswer,
  Exec: async () => (await import('@/exec/Exec')).Exec,
  FeedBack: async () => (await import('@/hall/FeedBack')).FeedBack,
  HallOrder: async () => (await import('@/hall/HallOrder')).HallOrderPage,
  Income_detail: async () => (await import('@/my/income_ref/Income_detail')).Income_detail,
  Index: async () => (await import('@/utils/Index')).Index,
  LoginPage_partin: async () => (await import('@/setting/LoginPage_partin')).LoginPage_partin,
  NewWordAdd: async () => (await import('@/my/NewWordAdd')).NewWordAdd,
  NewWords: async () => (await import('@/my/NewWords')).NewWords,
  PrivacyPolicy: async () => (await import('@/hall/Documents')).PrivacyPolicy,
  ReadmeHtml: async () => (await import('@/hall/Documents')).ReadmeHtml,
  Recommend_ref: async () => (await import('@/setting/Recommend_ref')).Recommend_ref,
  SearchBar: async () => (await import('@/hall/search/SearchBar')).SearchBar,
  Settings: async () => (await import('@/setting/Settings')).Settings,
  UserAgreenMent: async () => (await import('@/hall/Documents')).UserAgreenMent,
  WithDraw: async () => (await import('@/pay/WithDraw')).WithDraw,
  WithDrawAli: async () => (await import('@/pay/WithDrawAli')).WithDrawAli,
  WordDetailsPage: async () => (await import('@/exec/WordDetailsPage')).WordDetailsPage,
};

export type PageName = keyof typeof loaders;
type PageComponent<N extends PageName> = Awaited<ReturnType<(typeof loaders)[N]>>;
export type PageArgs<N extends PageName> = ComponentProps<PageComponent<N>>;
/** The pages that take no arguments: those another page can be named to continue to. */
export type PlainPageName = { [N in PageName]: object extends PageArgs<N> ? N : never }[PageName];
/** The arguments after the name: optional for a page that takes none. */
type ArgsOf<N extends PageName> = object extends PageArgs<N> ? [args?: PageArgs<N>] : [args: PageArgs<N>];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one table of components of different props
type AnyPage = ComponentType<any>;

const loaded = new Map<PageName, AnyPage>();
const loading = new Map<PageName, Promise<AnyPage>>();

/** The page's component, loaded once; a failed load is forgotten, so the next open tries again. */
export function loadPage<N extends PageName>(name: N): Promise<PageComponent<N>> {
  const done = loaded.get(name);
  if (done) return Promise.resolve(done as PageComponent<N>);
  let pending = loading.get(name);
  if (!pending) {
    // A pushed page shows a back button: its code comes with the page's, so neither waits a frame.
    pending = Promise.all([(loaders[name] as () => Promise<AnyPage>)(), loadBackButton()]).then(
      ([page]) => {
        loaded.set(name, page);
        loading.delete(name);
        return page;
      },
      (e: unknown) => {
        loading.delete(name);
        throw e;
      },
    );
    loading.set(name, pending);
  }
  return pending as Promise<PageComponent<N>>;
}

/** The page as an element, once its code is loaded. */
export async function pageElement<N extends PageName>(name: N, ...[args]: ArgsOf<N>) {
  const Page = await loadPage(name);
  return createElement(Page as AnyPage, args ?? {});
}

/** Opens pages by name on the nearest stack; resolves once the page is pushed. */
export function useOpen(): <N extends PageName>(name: N, ...args: ArgsOf<N>) => Promise<void> {
  const nav = useNav();
  return useCallback(
    async <N extends PageName>(name: N, ...args: ArgsOf<N>) => nav.push(await pageElement(name, ...args)),
    [nav],
  );
}

/** A page named with its arguments, as a menu entry holds the page it opens. */
export interface PageLink<N extends PageName = PageName> {
  page: N;
  args?: PageArgs<N>;
}

/** Opens the page a `PageLink` names; resolves once it is pushed. */
export function useOpenLink(): (link: PageLink) => Promise<void> {
  const nav = useNav();
  return useCallback(
    async ({ page, args }: PageLink) => {
      const Page = await loadPage(page);
      await nav.push(createElement(Page as AnyPage, args ?? {}));
    },
    [nav],
  );
}

const lazyPages = new Map<PageName, AnyPage>();

function lazyPage(name: PageName): AnyPage {
  let page = lazyPages.get(name);
  if (!page) {
    page = lazy(async () => ({ default: await loadPage(name) }));
    lazyPages.set(name, page);
  }
  return page;
}

/**
 * A page shown in place by name (the login page's "page to continue to", for example). Shown at
 * once when its code is loaded already; otherwise an empty area until it is.
 */
export function PageByName<N extends PageName>({ name, args }: { name: N; args?: PageArgs<N> }) {
  const Page = loaded.get(name) ?? lazyPage(name);
  return <Suspense fallback={<div className="ion-page" />}>{createElement(Page, args ?? {})}</Suspense>;
}
