// Version switch: builds whose version ends in ".211" ask for a subject first.
import { lazy, Suspense } from 'react';
import { professional_index } from '@/config/keys';
import { prefs } from '@/config/prefs';
import { settings } from '@/config/settings';
import { PageStack } from '@/ui/nav';
import { Index } from '@/utils/Index';

// Only some builds show the chooser, so it is not in everyone's first download.
const Professionallist = lazy(async () => ({
  default: (await import('@/graduate/Professionallist')).Professionallist,
}));

/** True when the subject chooser comes before the shell. */
export function choosesSubjectFirst(version: string, storedSubject: number): boolean {
  return version.endsWith('.211') && storedSubject <= 0;
}

export function Index_before() {
  if (choosesSubjectFirst(settings.apk_version, prefs.getInt(professional_index))) {
    // The chooser is the root of a stack, so "确认" can open the shell on top of it.
    return (
      <PageStack
        root={
          <Suspense fallback={null}>
            <Professionallist />
          </Suspense>
        }
      />
    );
  }
  return <Index />;
}
