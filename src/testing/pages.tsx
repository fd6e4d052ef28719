// Component tests of the word books: the books inside a page stack on the browser's own word
// database, prepared as the app prepares it.
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@/ui/theme.css';
import { loadPrefs } from '@/config/prefs';
import {
  get_learn_db,
  isWorkingCopySettled,
  learnInfo_db,
  Table_alreadyInfo,
  Table_exeInfo,
  Table_newwordsInfo,
  Table_wronganswerInfo,
} from '@/db/common';
import { initPlanSyn } from '@/db/plandb';
import type { Database } from '@/platform/sqlite/types';
import { PageStack } from '@/ui/nav';

setupIonicReact({ mode: 'md', animated: false });

/** Prepares the working copy once (as the Hall does) and empties the four books. */
export async function emptyBooks(): Promise<Database> {
  await loadPrefs();
  if (!isWorkingCopySettled()) await initPlanSyn();
  const db = await get_learn_db(learnInfo_db);
  for (const table of [Table_wronganswerInfo, Table_exeInfo, Table_alreadyInfo, Table_newwordsInfo]) {
    await db.delete(table);
  }
  return db;
}

/** Shows `page` as the first page of a stack, the way a tab shows its pages. */
export function renderInStack(page: ReactElement) {
  return render(
    <IonApp>
      <PageStack root={page} />
    </IonApp>,
  );
}

/** The texts of the elements matching `selector` in the topmost page, in document order. */
export function textsOf(selector: string): string[] {
  const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
  const top = pages[pages.length - 1] ?? document;
  return [...top.querySelectorAll(selector)].map((e) => e.textContent ?? '');
}
