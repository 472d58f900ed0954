// Second step of choosing a location: an ISP of the chosen country, or a random one.
import { arrowForwardCircleOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useCallback, useRef } from 'react';
import { IonIcon } from '../../component/iconWidget';
import { IonButton, IonContent } from '../../component/ionic';
import { chooseLocation, RANDOM_ISP, type IspChoice } from '../../flows/location';
import { useNavigation } from '../../platform/navigation';
import { ispLoad, takeIspsAhead } from '../selection/directoryLoad';
import { NameList, SelectionHeader, type ListTexts } from '../selection/SelectionParts';
import { IonFooter, IonToolbar } from '../../component/barWidgets';
import { useDirectoryList } from '../selection/useDirectoryList';
import { useFirstBuild } from '../selection/useFirstBuild';
import { useSearchCell } from '../selection/useSearchCell';
import { searchTextStateProvider } from './searchTextStateProvider';

// This screen loads once and has no refresh: opening the country again is the way to retry.
const TEXTS: ListTexts = {
  failed: 'The list could not be loaded. Go back and choose the country again to retry.',
  nothingListed: 'No ISPs listed for this country.',
};

export function ISPSelectionPage({ args }: { args: { country: string } }) {
  const { country } = args;
  const store = useStore();
  const navigation = useNavigation();
  const content = useRef<HTMLIonContentElement>(null);
  const { field, onSearch, reset } = useSearchCell(searchTextStateProvider);
  const list = useDirectoryList(reset);
  const { run } = list;

  // The one load, started by the tap on the country where there was one.
  useFirstBuild(useCallback(() => void run(takeIspsAhead(country) ?? ispLoad(store, country)), [run, store, country]));

  // Both selection screens go at the first choice, back to the home screen that opened them. ion-nav pops
  // asynchronously, so a second quick choice only repeats the save and the cell.
  const removing = useRef(false);
  const choose = (isp: IspChoice) => {
    chooseLocation(store, country, isp);
    if (removing.current) return;
    removing.current = true;
    void navigation.popUntil((screen) => screen.name === '/home');
  };

  return (
    <>
      <SelectionHeader title={country} field={field} onSearch={onSearch} />
      <IonContent ref={content}>
        <NameList
          names={list.names}
          status={list.status}
          texts={TEXTS}
          search={searchTextStateProvider}
          content={content}
          onPick={choose}
        />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton className="selection__random" expand="block" onClick={() => choose(RANDOM_ISP)}>
            <span slot="start" className="selection__random-blank" aria-hidden="true" />
            <span className="selection__random-label">RANDOM ISP</span>
            <IonIcon slot="end" icon={arrowForwardCircleOutline} aria-hidden="true" />
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
