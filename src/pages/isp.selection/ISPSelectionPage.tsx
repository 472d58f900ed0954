// Second step of choosing a location: an ISP of the chosen country, or a random one.
import { IonButton, IonContent, IonFooter, IonIcon, IonToolbar } from '@ionic/react';
import { arrowForwardCircleOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { useNavigation } from '../../platform/navigation';
import { getAvailableISP } from '../../services/servers.service';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { assign, read } from '../../state/cells';
import { vpnSelectionProvider } from '../../state/vpnSelectionProvider';
import { getLoginData, saveUserVPNSelection } from '../../utils/dao';
import { loadNames } from '../selection/loadNames';
import { NameList, SelectionHeader } from '../selection/SelectionParts';
import { useFirstBuild } from '../selection/useFirstBuild';
import { useSearchCell } from '../selection/useSearchCell';
import { searchTextStateProvider } from './searchTextStateProvider';

export function ISPSelectionPage({ args }: { args: { country: string } }) {
  const { country } = args;
  const store = useStore();
  const navigation = useNavigation();
  const content = useRef<HTMLIonContentElement>(null);
  const [ispNames, setIspNames] = useState<string[]>([]);
  const { field, onSearch, reset } = useSearchCell(searchTextStateProvider);

  const loadData = useCallback(async () => {
    const login = await getLoginData();
    const { baseURL } = read(store, appConfigStateProvider);
    const { userId, password } = login;
    if (baseURL === null || userId === null || password === null) return;
    const names = await loadNames(() => getAvailableISP(baseURL, userId, password, country), 'ISPs', password);
    if (names === null) return;
    setIspNames(names);
    reset();
  }, [store, country, reset]);

  useFirstBuild(useCallback(() => void loadData(), [loadData]));

  // Both selection screens go at the first choice. ion-nav pops asynchronously, so a second
  // quick choice only repeats the save and the cell, never removes a third screen.
  const removing = useRef(false);
  const choose = (isp: string | null) => {
    saveUserVPNSelection(country, isp ?? '').catch(() => undefined);
    assign(store, vpnSelectionProvider, { country, isp });
    if (removing.current) return;
    removing.current = true;
    let counter = 0;
    void navigation.popUntil(() => counter++ >= 2);
  };

  return (
    <>
      <SelectionHeader title={country} field={field} onSearch={onSearch} />
      <IonContent ref={content}>
        <NameList names={ispNames} search={searchTextStateProvider} content={content} onPick={choose} />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton className="selection__random" expand="block" onClick={() => choose(null)}>
            RANDOM ISP
            <IonIcon icon={arrowForwardCircleOutline} aria-hidden="true" />
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
