// Sign-out: asks first when unsent work would be lost, then empties the local database in one
// transaction and returns to the sign-in screen. Taps while it runs are ignored.
import { useCallback, useRef, useState } from 'react';
import { useTablet } from '../../app/tabletContext';
import { eraseLocalData, readUnsent } from '../../store/localData';
import { signOutQuestion } from './signOutQuestion';

export function useSignOut(): { signOut: () => Promise<void>; busy: boolean } {
  const { t, setSession, toast } = useTablet();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const signOut = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const question = signOutQuestion(await readUnsent(), t);
      if (question !== null && !window.confirm(question)) return;
      await eraseLocalData();
      setSession(null);
    } catch (error) {
      // Nothing was erased: the transaction is undone whole, and the session stays.
      toast(`${t('Sign-out failed')}: ${error instanceof Error ? error.message : String(error)}`, 'error');
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [t, setSession, toast]);
  return { signOut, busy };
}
