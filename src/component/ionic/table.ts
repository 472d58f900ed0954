// Every Ionic widget the app uses, by its tag: one row each, the module that defines it derived from the tag.
// The screens' widget files bind a row to its definition with ionic() (binding.tsx), each in the chunk of the
// screens that show it; the dev server pre-bundles every module named here (vite.config.ts).
import type { JSX as IonicJSX } from '@ionic/core';
import type { JSX as IoniconsJSX } from 'ionicons';

export const IONIC_WIDGETS = [
  // the first shell: IonApp and the login
  'ion-app',
  'ion-button',
  'ion-content',
  'ion-input',
  'ion-spinner',
  'ion-nav',
  'ion-toast',
  // the later screens' icons (the login draws its own inline)
  'ion-icon',
  // the title and foot bars of the home and selection screens
  'ion-buttons',
  'ion-footer',
  'ion-header',
  'ion-title',
  'ion-toolbar',
  // the home screen
  'ion-alert',
  'ion-card',
  // the country list and the update screen
  'ion-refresher',
  'ion-refresher-content',
  'ion-progress-bar',
] as const;

export type IonicTag = (typeof IONIC_WIDGETS)[number];

/** The module whose defineCustomElement defines `tag` (and the widgets it is made of). */
export function definitionOf(tag: IonicTag): string {
  return tag === 'ion-icon' ? 'ionicons/components/ion-icon.js' : `@ionic/core/components/${tag}.js`;
}

type PascalCase<S extends string> = S extends `${infer Head}-${infer Tail}`
  ? `${Capitalize<Head>}${PascalCase<Tail>}`
  : Capitalize<S>;

/** Ionic's own name for the widget of `tag`: 'ion-refresher-content' → 'IonRefresherContent'. */
export type IonicName<T extends IonicTag> = PascalCase<T>;

/** What a module of `definitionOf(tag)` exports: the widget's class under Ionic's name, and its definition. */
export type IonicDefinition<T extends IonicTag> = { readonly defineCustomElement: () => void } & {
  readonly [N in IonicName<T>]: unknown;
};

type Intrinsic = IonicJSX.IntrinsicElements & IoniconsJSX.IntrinsicElements;

/** The widget's own properties and events, as Ionic declares them. */
export type IonicProps<T extends IonicTag> = T extends keyof Intrinsic ? Intrinsic[T] : never;

/** The element of `tag`. */
export type IonicElement<T extends IonicTag> = T extends keyof HTMLElementTagNameMap ? HTMLElementTagNameMap[T] : never;
