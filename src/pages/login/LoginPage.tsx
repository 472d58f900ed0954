// The sign-in screen.
import { ScreenPlaceholder } from '../../component/ScreenPlaceholder';

export function LoginPage() {
  return <ScreenPlaceholder title="Login" />;
}
