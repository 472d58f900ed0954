// Pieces both selection screens share: the title bar, the search field and the long list.
import { IonButton, IonButtons, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useNavigation } from '../../platform/navigation';
import './selection.css';

interface SelectionHeaderProps {
  title: string;
  /** Buttons at the title bar's end. */
  end?: ReactNode;
  search: string;
  onSearch: (text: string) => void;
}

export function SelectionHeader({ title, end, search, onSearch }: SelectionHeaderProps) {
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
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      <IonToolbar className="selection__search">
        <IonInput
          label="Search"
          labelPlacement="floating"
          fill="outline"
          autocapitalize="off"
          value={search}
          onIonInput={(event) => onSearch(String(event.detail.value ?? ''))}
        />
      </IonToolbar>
    </IonHeader>
  );
}

/** Only the rows in view exist: a directory may list thousands of names. */
export function NameList({
  names,
  onPick,
  content,
}: {
  names: readonly string[];
  onPick: (name: string) => void;
  content: RefObject<HTMLIonContentElement | null>;
}) {
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setScrollParent);
  }, [content]);
  if (!scrollParent) return null;
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      data={names}
      computeItemKey={(index, name) => `${index}:${name}`}
      itemContent={(_index, name) => (
        <IonItem button detail onClick={() => onPick(name)}>
          <IonLabel>{name}</IonLabel>
        </IonItem>
      )}
    />
  );
}
