// Second step of choosing a location: an ISP of the chosen country, or a random one.
import { IonButton, IonContent, IonFooter, IonIcon, IonToolbar } from '@ionic/react';
import { arrowForwardCircleOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { redact } from '../../platform/http';
import { log } from '../../platform/log';
import { useNavigation } from '../../platform/navigation';
import { directoryNames, getAvailableISP } from '../../services/servers.service';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { assign, read } from '../../state/cells';
import { vpnSelectionProvider } from '../../state/vpnSelectionProvider';
import { getLoginData, saveUserVPNSelection } from '../../utils/dao';
import { visibleNames } from '../selection/searchNames';
import { NameList, SelectionHeader } from '../selection/SelectionParts';
import { useSearchCell } from '../selection/useSearchCell';
import { searchTextStateProvider } from './searchTextStateProvider';

export function ISPSelectionPage({ args }: { args: { country: string } }) {
  const { country } = args;
  const store = useStore();
  const navigation = useNavigation();
  const content = useRef<HTMLIonContentElement>(null);
  const [ispNames, setIspNames] = useState<string[]>([]);
  const { field, search, onSearch, reset } = useSearchCell(searchTextStateProvider);
  const visible = useMemo(() => visibleNames(ispNames, search), [ispNames, search]);

  const loadData = useCallback(async () => {
    const login = await getLoginData();
    const { baseURL } = read(store, appConfigStateProvider);
    if (baseURL === null || login.userId === null || login.password === null) return;
    try {
      const names = directoryNames(await getAvailableISP(baseURL, login.userId, login.password, country));
      setIspNames(names);
      reset();
    } catch (failure) {
      log.error('Loading the ISPs failed:', redact(String(failure), [login.password]));
    }
  }, [store, country, reset]);

  const initialized = useRef(false);
  useEffect(() => {
    if (initialized.current) return;
    initialized.current = true;
    void loadData();
  }, [loadData]);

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
      <SelectionHeader title={country} search={field} onSearch={onSearch} />
      <IonContent ref={content}>
        <NameList names={visible} content={content} onPick={choose} />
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
