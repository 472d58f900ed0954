// The logged-in user's screen: location, connect control, notice, speeds.
import { ScreenPlaceholder } from '../../component/ScreenPlaceholder';
import type { MethodChannel } from '../../platform/channel';

export function HomePage(_props: { channel: MethodChannel }) {
  return <ScreenPlaceholder title="Kelo VPN" />;
}
