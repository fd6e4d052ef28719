// The build step that defines Ionic's elements in the modules that use them, on the @ionic/react
// the app is built with: what may move, what must stay, and what a module of ours gets.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '../..');
const { definitionsFor, ionicImports, movableDefinitions, withoutDefinitions } = (await import(
  /* @vite-ignore */ pathToFileURL(join(root, 'scripts/ionic-defines.mjs')).href
)) as typeof import('../../scripts/ionic-defines.mjs');

const modules = join(root, 'node_modules');
const source = readFileSync(join(modules, '@ionic/react/dist/index.js'), 'utf8');
const defines = (module: string) =>
  /\bdefineCustomElement\b/.test(readFileSync(join(modules, module), 'utf8'));
const movable = movableDefinitions(source, defines);

describe('components whose element moves out of @ionic/react', () => {
  it.each([
    // plain, overlay, linking, own class, own class with a forwarded ref (from ionicons)
    ['IonTextarea', 'ion-textarea', '@ionic/core/components/ion-textarea.js'],
    ['IonAlert', 'ion-alert', '@ionic/core/components/ion-alert.js'],
    ['IonModal', 'ion-modal', '@ionic/core/components/ion-modal.js'],
    ['IonButton', 'ion-button', '@ionic/core/components/ion-button.js'],
    ['IonItem', 'ion-item', '@ionic/core/components/ion-item.js'],
    ['IonBackButton', 'ion-back-button', '@ionic/core/components/ion-back-button.js'],
    ['IonIcon', 'ion-icon', 'ionicons/components/ion-icon.js'],
  ])('%s', (name, tag, module) => {
    expect(movable.get(name)).toMatchObject({ tag, module });
  });

  // Rendered by other parts of @ionic/react (the shell, the navigation, tabs and outlets): their
  // elements must stay defined where those parts are.
  it.each(['IonApp', 'IonPage', 'IonNav', 'IonRouterOutlet', 'IonTabs', 'IonTabBar', 'IonTabButton'])(
    '%s stays',
    (name) => {
      expect(movable.has(name)).toBe(false);
    },
  );

  it('leaves a component whose definer is used again elsewhere', () => {
    const line =
      "const IonChip = /*@__PURE__*/ createReactComponent('ion-chip', undefined, undefined, defineCustomElement$d);";
    expect(source).toContain(line);
    const reused = source.replace(line, `${line}\nfunction useChip() { return IonChip; }`);
    expect(movableDefinitions(reused, defines).has('IonChip')).toBe(false);
    expect(movable.has('IonChip')).toBe(true);
  });

  it('creates the moved components without their elements and keeps every other line', () => {
    const out = withoutDefinitions(source, movable);
    const textarea = movable.get('IonTextarea')!;
    expect(out).not.toContain(textarea.line);
    expect(out).toContain(textarea.moved);
    expect(textarea.moved).toBe(
      "const IonTextarea = /*@__PURE__*/ createReactComponent('ion-textarea', undefined, undefined, undefined);",
    );
    // The alert's hook still defines the alert itself.
    expect(out).toMatch(/useController\('IonAlert', alertController, defineCustomElement\$\w+\)/);
    // The one change to lines that create nothing: wrappers marked free of side effects, and
    // React's classes reached by name.
    expect(out).toContain("const IonPage = /*@__PURE__*/ createForwardRef(IonPageInternal, 'IonPage');");
    expect(out).not.toMatch(/extends React\.(Pure)?Component\b/);
    expect(out.split('\n').length).toBe(source.split('\n').length + 1);
  });
});

describe('what a module of ours gets', () => {
  it.each([
    ['no Ionic import', "import { useState } from 'react';", ''],
    ['types only', "import type { IonInput } from '@ionic/react';", ''],
    ['a component that stays', "import { IonPage, IonNav } from '@ionic/react';", ''],
    [
      'moved components, renamed, over lines, beside a type',
      "import {\n  IonInput as Field,\n  type IonButton,\n  IonPage,\n  IonAlert,\n} from '@ionic/react';",
      "import { defineCustomElement as __define_ion_alert } from '@ionic/core/components/ion-alert.js'; __define_ion_alert();" +
        "import { defineCustomElement as __define_ion_input } from '@ionic/core/components/ion-input.js'; __define_ion_input();",
    ],
  ])('%s', (_, code, expected) => {
    expect(definitionsFor(code, movable)).toBe(expected);
  });

  it('reads the names of every import from @ionic/react, not of other packages', () => {
    const code = [
      "import { IonToggle } from '@ionic/react';",
      "import { IonRange } from '@ionic/react-router';",
      'import { IonSpinner, type IonicReactProps } from "@ionic/react";',
    ].join('\n');
    expect([...ionicImports(code)].sort()).toEqual(['IonSpinner', 'IonToggle']);
  });
});
