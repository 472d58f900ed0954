// Pieces both selection screens share: the title bar, the search field and the long list.
import { IonButton, IonButtons, IonHeader, IonIcon, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, refresh } from 'ionicons/icons';
import { memo, useEffect, useMemo, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { Virtuoso } from 'react-virtuoso';
import { useNavigation } from '../../platform/navigation';
import { useWatch, type StateCell } from '../../state/cells';
import { searchIn, searchIndex } from './searchNames';
import './selection.css';

interface SelectionHeaderProps {
  title: string;
  /** Shows a refresh button at the title bar's end. */
  onRefresh?: () => void;
  /** The search field; its text is set only by the user and by a completed load. */
  field: RefObject<HTMLIonInputElement | null>;
  onSearch: (text: string) => void;
}

/** A keystroke re-renders the list only: the header takes no part in it. */
export const SelectionHeader = memo(function SelectionHeader({ title, onRefresh, field, onSearch }: SelectionHeaderProps) {
  const navigation = useNavigation();
  return (
    <IonHeader>
      <IonToolbar className="selection__toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => void navigation.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {onRefresh && (
          <IonButtons slot="end">
            <IonButton aria-label="Refresh" onClick={onRefresh}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
      <IonToolbar className="selection__search">
        <IonInput
          ref={field}
          label="Search"
          labelPlacement="floating"
          fill="outline"
          autocapitalize="off"
          // Ionic's event comes from outside React's event system: flush it, so the filtered list
          // lands in the frame after the keystroke rather than some frames later.
          onIonInput={(event) => flushSync(() => onSearch(String(event.detail.value ?? '')))}
        />
      </IonToolbar>
    </IonHeader>
  );
});

/** Height of a row in CSS pixels; selection.css draws rows at exactly this height. */
const ROW_HEIGHT = 48;

// Pixels, five rows.
const DRAWN_PAST_EACH_EDGE = { top: 5 * ROW_HEIGHT, bottom: 5 * ROW_HEIGHT };
const OVERSCAN = 600;

/**
 * The loaded names as the search shows them. Only the list watches the search text, so a
 * keystroke re-renders the list and nothing else. Only the rows near the view exist: a directory
 * may list thousands of names. A few are drawn past each edge, so Tab always has a next row to go
 * to, and focusing it scrolls the list on.
 */
export function NameList({
  names: loaded,
  search: searchCell,
  onPick,
  content,
}: {
  /** In the directory's order. */
  names: readonly string[];
  search: StateCell<string>;
  onPick: (name: string) => void;
  content: RefObject<HTMLIonContentElement | null>;
}) {
  const search = useWatch(searchCell);
  const index = useMemo(() => searchIndex(loaded), [loaded]);
  const names = useMemo(() => searchIn(index, search), [index, search]);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setScrollParent);
  }, [content]);
  if (!scrollParent) return null;
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      increaseViewportBy={DRAWN_PAST_EACH_EDGE}
      // Every row is one line of the same height: nothing to measure as rows come and go.
      fixedItemHeight={ROW_HEIGHT}
      // Rows are made a little ahead of a fast scroll, not in the frame they come into view.
      overscan={OVERSCAN}
      data={names}
      computeItemKey={(index, name) => `${index}:${name}`}
      itemContent={(_index, name) => (
        // Plain elements: rows are made as they scroll in, and web components cost a frame each.
        <button type="button" className="selection__row" onClick={() => onPick(name)}>
          <span className="selection__name">{name}</span>
        </button>
      )}
    />
  );
}
