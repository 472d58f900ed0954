// Second step of choosing a location: the ISPs of the chosen country.
import { ScreenPlaceholder } from '../../component/ScreenPlaceholder';

export function ISPSelectionPage({ args }: { args: { country: string } }) {
  return <ScreenPlaceholder title={args.country} />;
}
