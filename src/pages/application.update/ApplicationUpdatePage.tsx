// The forced-update screen.
import { ScreenPlaceholder } from '../../component/ScreenPlaceholder';

export function ApplicationUpdatePage() {
  return <ScreenPlaceholder title="Update required" />;
}
