// First step of choosing a location: the country list, searched and refreshed.
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, useIonToast, type RefresherEventDetail } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { redact } from '../../platform/http';
import { log } from '../../platform/log';
import { useNavigation } from '../../platform/navigation';
import { directoryNames, getAvailableServers } from '../../services/servers.service';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { read } from '../../state/cells';
import { getLoginData } from '../../utils/dao';
import { visibleNames } from '../selection/searchNames';
import { NameList, SelectionHeader } from '../selection/SelectionParts';
import { useSearchCell } from '../selection/useSearchCell';
import { searchTextStateProvider } from './searchTextStateProvider';

export function CountrySelectionPage() {
  const store = useStore();
  const navigation = useNavigation();
  const [presentToast] = useIonToast();
  const content = useRef<HTMLIonContentElement>(null);
  const [countryNames, setCountryNames] = useState<string[]>([]);
  const { field, search, onSearch, reset } = useSearchCell(searchTextStateProvider);
  const visible = useMemo(() => visibleNames(countryNames, search), [countryNames, search]);

  const loadData = useCallback(async () => {
    const login = await getLoginData();
    const { baseURL } = read(store, appConfigStateProvider);
    if (baseURL === null) {
      void presentToast({ message: 'No server url found.', duration: 3000, position: 'bottom' });
      return;
    }
    if (login.userId === null || login.password === null) return;
    try {
      const names = directoryNames(await getAvailableServers(baseURL, login.userId, login.password));
      setCountryNames(names);
      reset();
    } catch (failure) {
      log.error('Loading the countries failed:', redact(String(failure), [login.password]));
    }
  }, [store, presentToast, reset]);

  // Once per screen, also under StrictMode's double effects.
  const initialized = useRef(false);
  useEffect(() => {
    if (initialized.current) return;
    initialized.current = true;
    void loadData();
  }, [loadData]);

  const pullToRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void loadData().finally(() => event.detail.complete());
  };

  return (
    <>
      <SelectionHeader
        title="Country Selection"
        search={field}
        onSearch={onSearch}
        end={
          <IonButton aria-label="Refresh" onClick={() => void loadData()}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={pullToRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <NameList names={visible} content={content} onPick={(country) => void navigation.pushNamed('/isp-selection', { country })} />
      </IonContent>
    </>
  );
}
