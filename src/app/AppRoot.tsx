// Chooses between the start spinner, the sign-in screen and the signed-in frame; toasts and the
// new-version prompt stand over both.
import { SignInScreen } from '../screens/SignInScreen';
import { AppUpdate } from './AppUpdate';
import { StartFailure } from './StartFailure';
import { useTablet } from './tabletContext';
import { TabletShell } from './TabletShell';
import { ToastStack } from './ToastStack';

function StartSpinner() {
  return (
    <div className="flex h-full items-center justify-center bg-page">
      <span
        role="progressbar"
        aria-label="Loading"
        className="size-9 animate-spin rounded-full border-[3px] border-brand-100 border-t-brand-500"
      />
    </div>
  );
}

export function AppRoot() {
  const { ready, startError, session, renewing } = useTablet();
  if (startError) return <StartFailure detail={startError} />;
  if (!ready) return <StartSpinner />;
  return (
    <>
      {session && !renewing ? <TabletShell /> : <SignInScreen />}
      <ToastStack />
      <AppUpdate />
    </>
  );
}
