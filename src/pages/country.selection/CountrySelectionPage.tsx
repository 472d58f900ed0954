// First step of choosing a location: the country list, searched and refreshed.
import type { RefresherEventDetail } from '@ionic/core/components';
import { useStore } from 'jotai';
import { useCallback, useRef } from 'react';
import { IonContent } from '../../component/ionic';
import { useSnackBar } from '../../component/SnackBar';
import { useNavigation } from '../../platform/navigation';
import { countryLoad, loadIspsAhead, takeCountriesAhead, type DirectoryLoad } from '../selection/directoryLoad';
import { NameList, SelectionHeader, type ListTexts } from '../selection/SelectionParts';
import { useDirectoryList } from '../selection/useDirectoryList';
import { useFirstBuild } from '../selection/useFirstBuild';
import { useSearchCell } from '../selection/useSearchCell';
import { IonRefresherContent, IonRefresher } from './countryWidgets';
import { searchTextStateProvider } from './searchTextStateProvider';

const TEXTS: ListTexts = {
  failed: 'The list could not be loaded. Pull down to try again.',
  nothingListed: 'No countries listed. Pull down to try again.',
};

/**
 * Picking a country does two things in order: it asks for the ISP load, then opens the ISP screen
 * with the country as its argument. The search text sits in a cell outside the component, while
 * names and status come from the directory list hook.
 */
export function CountrySelectionPage() {
  const store = useStore();
  const navigation = useNavigation();
  const showMessage = useSnackBar();
  const content = useRef<HTMLIonContentElement>(null);
  const { field, onSearch, reset } = useSearchCell(searchTextStateProvider);
  const list = useDirectoryList(reset);
  const { run } = list;

  // The default is evaluated on every call that gets no load, or undefined, so each refresh works
  // with a new country load instead of repeating a finished one.
  const loadData = useCallback(
    async (load: DirectoryLoad = countryLoad(store)) => {
      // Only a missing base URL is told in a snack bar. Other outcomes show, if at all, through
      // the names and status handed to the list.
      const outcome = await run(load);
      if (outcome.kind === 'noBaseUrl') showMessage('No server url found.', 3000);
    },
    [store, run, showMessage],
  );

  // The first load was started by the tap that opened this screen, where there was one.
  useFirstBuild(useCallback(() => void loadData(takeCountriesAhead() ?? undefined), [loadData]));

  // Takes no argument, so whatever the header passes to its handler cannot end up as the load.
  const refreshButton = useCallback(() => void loadData(), [loadData]);

  const pullToRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Runs however the load ends; without complete() the refresher would stay open.
    void loadData().finally(() => event.detail.complete());
  };

  const pick = (country: string) => {
    // Comes before the push, so the ISP load is under way before the next screen is built.
    loadIspsAhead(store, country);
    void navigation.pushNamed('/isp-selection', { country });
  };

  return (
    <>
      <SelectionHeader title="Country Selection" field={field} onSearch={onSearch} onRefresh={refreshButton} />
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={pullToRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <NameList
          names={list.names}
          status={list.status}
          texts={TEXTS}
          search={searchTextStateProvider}
          content={content}
          onPick={pick}
        />
      </IonContent>
    </>
  );
}
