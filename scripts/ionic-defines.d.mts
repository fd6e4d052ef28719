import type { Plugin } from 'vite';

export interface MovedDefinition {
  /** The element's tag. */
  tag: string;
  /** The module that defines the element. */
  module: string;
  /** The line of @ionic/react that creates the component. */
  line: string;
  /** The same line, creating the component without defining its element. */
  moved: string;
}
export const ionicReactModule: RegExp;
export function movableDefinitions(
  source: string,
  defines: (module: string) => boolean,
): Map<string, MovedDefinition>;
export function withoutDefinitions(source: string, movable: Map<string, MovedDefinition>): string;
export function ionicImports(code: string): Set<string>;
export function definitionsFor(code: string, movable: Map<string, MovedDefinition>): string;
export function ionicDefinesWhereUsed(read: () => string, defines: (module: string) => boolean): Plugin;
export function isTransitionModule(id: string, code: string): boolean;
