// Chooses between the start spinner, the sign-in screen and the signed-in frame; toasts and the
// new-version prompt stand over both.
import { Suspense } from 'react';
import { AppUpdate } from './AppUpdate';
import { lazyScreen } from './lazyScreen';
import { StartFailure } from './StartFailure';
import { useTablet } from './tabletContext';
import { TabletShell } from './TabletShell';
import { ToastStack } from './ToastStack';

// A signed-in start never shows it, so its script is not part of the frame's.
const SignIn = lazyScreen(() => import('../screens/SignInScreen').then((m) => m.SignInScreen));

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
      {session && !renewing ? (
        <TabletShell />
      ) : (
        <Suspense fallback={<StartSpinner />}>
          <SignIn.Screen />
        </Suspense>
      )}
      <ToastStack />
      <AppUpdate />
    </>
  );
}
