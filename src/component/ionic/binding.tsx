// Ionic's widgets as React components without @ionic/react: that package is one module that brings every
// widget any screen uses, so a screen importing it pulls them all onto its path. Each screen's widget file binds
// the rows of the table (table.ts) it shows, so each chunk holds only what its screens use. React sets a custom
// element's props as properties and listens to its events by name; what it cannot do is share the class
// attribute with Stencil, which keeps its own classes there. The class prop is merged in here instead.
import {
  createElement,
  useCallback,
  useLayoutEffect,
  useRef,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import type { IonicDefinition, IonicElement, IonicProps, IonicTag } from './table';

/** The widget's own properties and events as Ionic declares them, and what React gives every element. */
export type IonicComponentProps<T extends IonicTag> = Omit<IonicProps<T>, 'ref' | 'class' | 'style'> &
  Omit<HTMLAttributes<IonicElement<T>>, keyof IonicProps<T>> & { ref?: Ref<IonicElement<T>>; children?: ReactNode };

/**
 * A component for `tag`, defined now, so that React finds its properties when it makes the element. The module
 * given must be the tag's own: it is checked by the name of the class it exports.
 */
export function ionic<T extends IonicTag>(tag: T, definition: IonicDefinition<T>) {
  definition.defineCustomElement();
  type E = IonicElement<T>;
  function Component(given: IonicComponentProps<T>) {
    // Generic over the tag, the props are known here only by what every widget takes.
    const { ref, className, ...props } = given as { ref?: Ref<E>; className?: string };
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
