// Pieces both selection screens share: the title bar, the search field and the long list.
import { arrowBack, refresh } from 'ionicons/icons';
import { useStore } from 'jotai';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { IonIcon } from '../../component/iconWidget';
import { IonButton, IonInput, IonSpinner } from '../../component/ionic';
import { useNavigation } from '../../platform/navigation';
import { read, type StateCell } from '../../state/cells';
import { RowPool } from './rowPool';
import { searchIn, searchIndex } from './searchNames';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../component/barWidgets';
import type { ListStatus } from './useDirectoryList';
import '../pageBar.css';
import './selection.css';

interface SelectionHeaderProps {
  title: string;
  /** Shows a refresh button at the title bar's end. */
  onRefresh?: () => void;
  /** The search field; its text is set only by the user and by a completed load. */
  field: RefObject<HTMLIonInputElement | null>;
  onSearch: (text: string) => void;
}

/** Memoised: a keystroke renders nothing, and the header has nothing to do with it. */
export const SelectionHeader = memo(function SelectionHeader({
  title,
  onRefresh,
  field,
  onSearch,
}: SelectionHeaderProps) {
  const navigation = useNavigation();
  return (
    <IonHeader>
      <IonToolbar className="page-bar selection__toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => void navigation.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <span className="selection__title">{title}</span>
        </IonTitle>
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
          onIonInput={(event) => onSearch(String(event.detail.value ?? ''))}
        />
      </IonToolbar>
    </IonHeader>
  );
});

/** Height of a row in CSS pixels; selection.css draws rows at exactly this height. */
const ROW_HEIGHT = 48;

/** What the list says when it shows no rows, or when its last load failed. */
export interface ListTexts {
  /** After a failed load: what went wrong and how to try again. */
  failed: string;
  /** After a load that listed nothing. */
  nothingListed: string;
}

/**
 * The loaded names as the search shows them. Only the rows near the view exist: a directory may
 * list thousands of names. Rows are drawn well past each edge, ahead of a fast scroll, and so Tab
 * always has a next row to go to; focusing it scrolls the list on.
 */
export function NameList({
  names: loaded,
  status,
  texts,
  search,
  onPick,
  content,
}: {
  /** In the directory's order. */
  names: readonly string[];
  status: ListStatus;
  texts: ListTexts;
  search: StateCell<string>;
  onPick: (name: string) => void;
  content: RefObject<HTMLIonContentElement | null>;
}) {
  const store = useStore();
  const index = useMemo(() => searchIndex(loaded), [loaded]);
  const list = useRef<HTMLDivElement>(null);
  const noMatches = useRef<HTMLParagraphElement>(null);
  const [pool, setPool] = useState<RowPool | null>(null);
  const pick = useRef(onPick);
  useLayoutEffect(() => {
    pick.current = onPick;
  });
  useEffect(() => {
    let made: RowPool | undefined;
    let gone = false;
    void content.current?.getScrollElement().then((scroller) => {
      if (gone || !list.current) return;
      made = new RowPool(list.current, scroller, {
        rowHeight: ROW_HEIGHT,
        drawnPastEachEdge: 10 * ROW_HEIGHT,
        rowClass: 'selection__row',
        nameClass: 'selection__name',
        onPick: (name) => pick.current(name),
      });
      setPool(made);
    });
    return () => {
      gone = true;
      made?.dispose();
    };
  }, [content]);
  // The search text goes from its cell straight to the rows: a keystroke renders nothing, and its
  // result is in the rows before the input event ends. A new search starts at the top of its results.
  useLayoutEffect(() => {
    if (!pool) return;
    const show = (toTop: boolean) => {
      const shown = searchIn(index, read(store, search));
      pool.show(shown, toTop);
      if (noMatches.current) noMatches.current.hidden = !(shown.length === 0 && index.entries.length > 0);
    };
    show(false);
    return store.sub(search, () => show(true));
  }, [pool, index, store, search]);
  const failed = status === 'failed';
  const waiting = status === 'loading' && loaded.length === 0;
  const nothing = status === 'loaded' && loaded.length === 0;
  // A line above the rows moves them: the pool measures where the list starts again.
  useLayoutEffect(() => pool?.remeasure(), [pool, failed, waiting, nothing]);
  return (
    <>
      {waiting && (
        <div className="selection__note">
          <IonSpinner name="crescent" aria-label="Loading the list" />
        </div>
      )}
      {failed && (
        <p className="selection__note selection__note--failed" role="status">
          {texts.failed}
        </p>
      )}
      {nothing && <p className="selection__note">{texts.nothingListed}</p>}
      <p ref={noMatches} className="selection__note" hidden>
        No matches
      </p>
      <div ref={list} className="selection__list" />
    </>
  );
}
