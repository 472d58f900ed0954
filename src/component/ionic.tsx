// Ionic's widgets as React components without @ionic/react: that package is one module that brings every
// widget any screen uses, so a screen importing it pulls them all onto its path. The login's widgets are
// here; a screen that needs more defines its own with ionic(), so each chunk holds only what its screen uses. React sets a custom
// element's props as properties and listens to its events by name; what it cannot do is share the class
// attribute with Stencil, which keeps its own classes there. The class prop is merged in here instead.
import type { IonApp, IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import {
  createElement,
  useCallback,
  useLayoutEffect,
  useRef,
  type ComponentProps,
  type JSXElementConstructor,
  type Ref,
} from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PropsOf<C extends JSXElementConstructor<any>> = Omit<ComponentProps<C>, 'ref'>;

/** A component for `tag`, defined now, so that React finds its properties when it makes the element. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function ionic<C extends JSXElementConstructor<any>, E extends HTMLElement>(tag: string, define: () => void) {
  define();
  function Component({ ref, className, ...props }: PropsOf<C> & { ref?: Ref<E>; className?: string }) {
    const element = useRef<E | null>(null);
    const own = useRef<string[]>([]);
    const attach = useCallback(
      (node: E | null) => {
        element.current = node;
        if (typeof ref === 'function') return ref(node);
        if (ref) ref.current = node;
      },
      [ref],
    );
    useLayoutEffect(() => {
      const node = element.current;
      if (!node) return;
      const wanted = className ? className.split(' ').filter(Boolean) : [];
      for (const name of own.current) if (!wanted.includes(name)) node.classList.remove(name);
      if (wanted.length > 0) node.classList.add(...wanted);
      own.current = wanted;
    }, [className]);
    return createElement(tag, { ...eventNames(props as Record<string, unknown>), ref: attach });
  }
  return Component;
}

// React listens to a custom element's event by the name after "on", as written: onIonInput → "ionInput".
function eventNames(props: Record<string, unknown>): Record<string, unknown> {
  const named: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    named[/^onIon[A-Z]/.test(key) ? `on${key[2]!.toLowerCase()}${key.slice(3)}` : key] = value;
  }
  return named;
}

export const IonAppElement = ionic<typeof IonApp, HTMLIonAppElement>('ion-app', defineApp);
export const IonButtonElement = ionic<typeof IonButton, HTMLIonButtonElement>('ion-button', defineButton);
export const IonContentElement = ionic<typeof IonContent, HTMLIonContentElement>('ion-content', defineContent);
export const IonIconElement = ionic<typeof IonIcon, HTMLIonIconElement>('ion-icon', defineIcon);
export const IonInputElement = ionic<typeof IonInput, HTMLIonInputElement>('ion-input', defineInput);
export const IonSpinnerElement = ionic<typeof IonSpinner, HTMLIonSpinnerElement>('ion-spinner', defineSpinner);
