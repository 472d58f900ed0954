// The sign-in screen: user ID, password, Submit, and the sign-up link.
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type FormEvent, type RefObject } from 'react';
import { AppLogo } from '../../component/AppLogo';
import { InlineIcon } from '../../component/InlineIcon';
import { IonButton, IonContent, IonInput, IonSpinner } from '../../component/ionic';
import { useSnackBar } from '../../component/SnackBar';
import '../../component/logoScreen.css';
import { log } from '../../platform/log';
import { useNavigation } from '../../platform/navigation';
import { openUrl } from '../../platform/urlOpener';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { read } from '../../state/cells';
import { loginStateProvider } from '../../state/loginStateProvider';
import { login } from '../../flows/session';
import './login.css';

export function LoginPage() {
  const store = useStore();
  const navigation = useNavigation();
  const showMessage = useSnackBar();
  // The fields keep their own text (Submit reads it from them); the screen holds only whether each is
  // empty, what its message depends on.
  const [userIdFilled, setUserIdFilled] = useState(false);
  const [passwordFilled, setPasswordFilled] = useState(false);
  // Validation shows only after Submit, never while typing. Until then a keystroke renders nothing, and
  // after it only a key that empties a field or fills an empty one does, so the key's frame has only the
  // field to draw.
  const [validated, setValidated] = useState(false);

  const userIdError = userIdFilled ? null : 'Please enter your User ID';
  const passwordError = passwordFilled ? null : 'Please enter your password';

  const userIdField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  // The request of the latest login. A later submit or leaving the screen ends it, so it holds no
  // connection, and its answer no longer counts.
  const inFlight = useRef<AbortController | null>(null);
  useEffect(() => () => inFlight.current?.abort(), []);
  // The latest login is under way: Submit says so until its answer or failure (and stays pressable).
  const [signingIn, setSigningIn] = useState(false);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // What the fields hold now: an Enter (or an autofill) right after the last keystroke comes
    // before React has taken in that keystroke's input event.
    const typedUserId = nativeValue(userIdField) ?? '';
    const typedPassword = nativeValue(passwordField) ?? '';
    setUserIdFilled(typedUserId.length > 0);
    setPasswordFilled(typedPassword.length > 0);
    setValidated(true);
    if (typedUserId.length === 0 || typedPassword.length === 0) return;
    inFlight.current?.abort();
    const request = new AbortController();
    inFlight.current = request;
    const loginAtSubmit = read(store, loginStateProvider);
    // A logout, a restore or a later login assigns a new login map.
    const isCurrent = () => !request.signal.aborted && read(store, loginStateProvider) === loginAtSubmit;
    setSigningIn(true);
    void login(
      { store, navigation, showMessage, isCurrent, signal: request.signal },
      typedUserId,
      typedPassword,
    ).finally(() => {
      if (inFlight.current === request) setSigningIn(false);
    });
  };

  const _launchURL = async () => {
    const { signupURL } = read(store, appConfigStateProvider);
    if (signupURL === null) return;
    try {
      await openUrl(signupURL);
    } catch (failure) {
      log.error('Cannot open the sign-up page:', failure);
    }
  };

  const fieldClass = (error: string | null) => (validated && error ? 'ion-invalid ion-touched' : '');

  return (
    <IonContent>
      <form className="logo-screen login" noValidate onSubmit={submit}>
        <AppLogo className="logo-screen__logo" />
        <IonInput
          ref={userIdField}
          className={fieldClass(userIdError)}
          label="Enter your User ID"
          labelPlacement="floating"
          fill="outline"
          autocomplete="username"
          autocapitalize="off"
          errorText={userIdError ?? undefined}
          onIonInput={(e) => validated && setUserIdFilled(filled(e))}
        >
          <InlineIcon slot="start" icon={mailOutline} />
        </IonInput>
        <IonInput
          ref={passwordField}
          className={fieldClass(passwordError)}
          label="Enter your Password"
          labelPlacement="floating"
          fill="outline"
          type="password"
          autocomplete="current-password"
          errorText={passwordError ?? undefined}
          onIonInput={(e) => validated && setPasswordFilled(filled(e))}
        >
          <InlineIcon slot="start" icon={lockClosedOutline} />
        </IonInput>
        <IonButton className="login__submit" type="submit" expand="block">
          {signingIn ? (
            <>
              <IonSpinner name="crescent" className="login__spinner" aria-hidden="true" />
              Signing in…
            </>
          ) : (
            'Submit'
          )}
        </IonButton>
        <button type="button" className="login__signup" onClick={() => void _launchURL()}>
          Don&apos;t have an account? Sign up
        </button>
      </form>
    </IonContent>
  );
}

const filled = (event: CustomEvent<{ value?: string | null }>) => String(event.detail.value ?? '').length > 0;

/** The text in the field's own input element, or null before Ionic has made it. */
function nativeValue(field: RefObject<HTMLIonInputElement | null>): string | null {
  return field.current?.querySelector('input')?.value ?? null;
}
