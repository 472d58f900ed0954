// First step of choosing a location: the country list.
import { ScreenPlaceholder } from '../../component/ScreenPlaceholder';

export function CountrySelectionPage() {
  return <ScreenPlaceholder title="Country Selection" />;
}
