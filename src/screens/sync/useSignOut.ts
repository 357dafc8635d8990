// Sign-out: when unsent work would be lost the app's own sheet asks first and says what; then the
// local database is emptied in one transaction, the token ends on the server and the sign-in screen
// returns. Taps while it runs are ignored, and no sync can start meanwhile (while the question
// stands a sync may: "Sync first" is one of its answers).
import { useCallback, useRef, useState } from 'react';
import { useTablet } from '../../app/tabletContext';
import { emptyDocumentCache } from '../../document/share';
import { endServerSession } from '../../server/api';
import { eraseLocalData, readUnsent } from '../../store/localData';
import { signOutQuestion } from './signOutQuestion';

export interface SignOut {
  /** Asks when something would be lost, else signs out at once. */
  signOut: () => Promise<void>;
  busy: boolean;
  /** The sentences of the open question, null while none is asked. */
  question: string[] | null;
  /** The agent's yes: erase and sign out. */
  confirm: () => Promise<void>;
  /** The agent's no: nothing changes. */
  cancel: () => void;
}

export function useSignOut(): SignOut {
  const { t, setSession, toast, session, online, setSigningOut } = useTablet();
  const [busy, setBusy] = useState(false);
  const [question, setQuestion] = useState<string[] | null>(null);
  const running = useRef(false);

  const erase = useCallback(async () => {
    try {
      await eraseLocalData();
      // Offline the token cannot be ended: it stays valid on the server until it expires.
      if (session && online) await endServerSession(session);
      await emptyDocumentCache().catch(() => undefined);
      setSession(null);
    } catch (error) {
      // Nothing was erased: the transaction is undone whole, and the session stays.
      toast(`${t('Sign-out failed')}: ${error instanceof Error ? error.message : String(error)}`, 'error');
    }
  }, [t, setSession, toast, session, online]);

  const guarded = useCallback(
    async (step: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setSigningOut?.(true);
      try {
        await step();
      } finally {
        running.current = false;
        setBusy(false);
        setSigningOut?.(false);
      }
    },
    [setSigningOut],
  );

  const signOut = useCallback(
    () =>
      guarded(async () => {
        let asked: string[];
        try {
          asked = signOutQuestion(await readUnsent(), t);
        } catch (error) {
          toast(
            `${t('Sign-out failed')}: ${error instanceof Error ? error.message : String(error)}`,
            'error',
          );
          return;
        }
        if (asked.length > 0) setQuestion(asked);
        else await erase();
      }),
    [guarded, erase, t, toast],
  );

  const confirm = useCallback(
    () =>
      guarded(async () => {
        setQuestion(null);
        await erase();
      }),
    [guarded, erase],
  );

  const cancel = useCallback(() => setQuestion(null), []);
  return { signOut, busy, question, confirm, cancel };
}
