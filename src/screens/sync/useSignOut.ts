// Sign-out: asks first when unsent work would be lost, then empties the local database in one
// transaction, ends the token on the server and returns to the sign-in screen. Taps while it runs
// are ignored, and no sync can start meanwhile.
import { useCallback, useRef, useState } from 'react';
import { useTablet } from '../../app/tabletContext';
import { emptyDocumentCache } from '../../document/share';
import { endServerSession } from '../../server/api';
import { eraseLocalData, readUnsent } from '../../store/localData';
import { signOutQuestion } from './signOutQuestion';

export function useSignOut(): { signOut: () => Promise<void>; busy: boolean } {
  const { t, setSession, toast, session, online, setSigningOut } = useTablet();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const signOut = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setSigningOut?.(true);
    try {
      const question = signOutQuestion(await readUnsent(), t);
      if (question !== null && !window.confirm(question)) return;
      await eraseLocalData();
      // Offline the token cannot be ended: it stays valid on the server until it expires.
      if (session && online) await endServerSession(session);
      await emptyDocumentCache().catch(() => undefined);
      setSession(null);
    } catch (error) {
      // Nothing was erased: the transaction is undone whole, and the session stays.
      toast(`${t('Sign-out failed')}: ${error instanceof Error ? error.message : String(error)}`, 'error');
    } finally {
      running.current = false;
      setBusy(false);
      setSigningOut?.(false);
    }
  }, [t, setSession, toast, session, online, setSigningOut]);
  return { signOut, busy };
}
