// First step of choosing a location: the country list, searched and refreshed.
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { useSnackBar } from '../../component/SnackBar';
import { useNavigation } from '../../platform/navigation';
import { getAvailableServers } from '../../services/servers.service';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { read } from '../../state/cells';
import { getLoginData } from '../../utils/dao';
import { loadNames } from '../selection/loadNames';
import { NameList, SelectionHeader } from '../selection/SelectionParts';
import { useFirstBuild } from '../selection/useFirstBuild';
import { useSearchCell } from '../selection/useSearchCell';
import { searchTextStateProvider } from './searchTextStateProvider';

export function CountrySelectionPage() {
  const store = useStore();
  const navigation = useNavigation();
  const showMessage = useSnackBar();
  const content = useRef<HTMLIonContentElement>(null);
  const [countryNames, setCountryNames] = useState<string[]>([]);
  const { field, onSearch, reset } = useSearchCell(searchTextStateProvider);

  const loadData = useCallback(async () => {
    const login = await getLoginData();
    const { baseURL } = read(store, appConfigStateProvider);
    if (baseURL === null) {
      showMessage('No server url found.', 3000);
      return;
    }
    const { userId, password } = login;
    if (userId === null || password === null) return;
    const names = await loadNames(() => getAvailableServers(baseURL, userId, password), 'countries', password);
    if (names === null) return;
    setCountryNames(names);
    reset();
  }, [store, showMessage, reset]);

  useFirstBuild(useCallback(() => void loadData(), [loadData]));

  const refreshButton = useCallback(() => void loadData(), [loadData]);

  const pullToRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void loadData().finally(() => event.detail.complete());
  };

  return (
    <>
      <SelectionHeader title="Country Selection" field={field} onSearch={onSearch} onRefresh={refreshButton} />
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={pullToRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <NameList names={countryNames} search={searchTextStateProvider} content={content} onPick={(country) => void navigation.pushNamed('/isp-selection', { country })} />
      </IonContent>
    </>
  );
}
