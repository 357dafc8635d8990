// The only screen without a session: signs the agent in, runs the first sync, then hands over.
import { useState, type FormEvent, type InputHTMLAttributes, type ReactNode } from 'react';
import {
  ChevronDown,
  ChevronRight,
  CircleAlert,
  Globe,
  Loader,
  Lock,
  Mail,
  Server,
  Tablet,
} from 'lucide-react';
import { requestPersistentStorage } from '../app/persistStorage';
import { useTablet } from '../app/tabletContext';
import { preloadScreens } from '../app/ViewSwitch';
import { Button, cx, DownloadBar, FOCUS_RING, Spinning, Wordmark } from '../app/ui';
import { ServerBusyError, signIn, WrongAgentError } from '../server/api';
import { defaultServerAddress } from '../server/config';
import type { DownloadProgress } from '../server/sync';
import { SessionEndedError } from '../store/sessionGuard';
import { DEMO_ACCOUNT, DEMO_PERSONA, DEMO_SIGN_IN, DEMO_TABLET_NAME } from './signInSettings';
import { SignInSidePanel } from './SignInSidePanel';

/**
 * A first sign-in moves from 'idle' to 'auth' while the server checks the account, then to
 * 'download' while the first sync runs. Renewing a session stays in 'auth', because it downloads
 * nothing. A failure in either phase goes back to 'idle', which makes the form usable again.
 */
type Phase = 'idle' | 'auth' | 'download';

/**
 * Shown only as the placeholder of the address field. It is never sent: the field's starting value
 * comes from the held session or from defaultServerAddress.
 */
const SERVER_EXAMPLE = 'https://orders.velmora.example';

/**
 * Gives the text for a failure that has no translated sentence of its own.
 */
function errorMessage(error: unknown): string {
  // An Error with an empty message falls through to String(error), so new TypeError('') shows as
  // "TypeError" and not as an empty red box. A thrown string is shown as it is.
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * An input with an icon laid over its left padding. The icon is taken out of the props so that the
 * rest can be spread on the input element.
 */
function Field({ icon, ...input }: { icon: ReactNode } & InputHTMLAttributes<HTMLInputElement>) {
  // The label wraps the input, and the icon lets pointer events through, so a tap on the icon
  // still reaches the field. The className stands after the spread: one passed by a caller would
  // be replaced, not merged.
  return (
    <label className="group relative block">
      <span className="pointer-events-none absolute inset-y-0 left-4 flex items-center text-ink-400 transition-colors group-focus-within:text-brand-600">
        {icon}
      </span>
      <input
        {...input}
        className={cx(
          'h-[52px] w-full rounded-xl border-0 bg-white pr-4 pl-11 text-[16px] text-ink-950 shadow-sm ring-1 ring-ink-200',
          'transition-shadow duration-150 placeholder:text-ink-400 hover:ring-ink-400/60',
          'focus:ring-2 focus:ring-brand-500 focus:outline-none disabled:bg-ink-50 disabled:text-ink-500',
        )}
      />
    </label>
  );
}

/**
 * Only reports the press; the screen then starts the same attempt as the form, with the demo
 * account in place of the typed fields. It is disabled while an attempt runs, so the card and the
 * form cannot start two at once.
 */
function DemoCard({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const { t } = useTablet();
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPress}
      className={cx(
        'group flex w-full items-center gap-4 rounded-2xl bg-gradient-to-br from-brand-50 to-white p-4 text-left',
        'shadow-sm ring-1 ring-brand-200 transition duration-150',
        'hover:shadow-md hover:ring-brand-400 active:scale-[0.99] disabled:pointer-events-none disabled:opacity-50',
        FOCUS_RING,
      )}
    >
      <span className="flex size-12 shrink-0 items-center justify-center rounded-full bg-gradient-to-br from-brand-400 to-brand-600 text-[15px] font-bold text-white shadow-sm shadow-brand-700/30">
        {DEMO_PERSONA.initials}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block text-[15px] leading-snug font-bold text-ink-950">
          {t('Demo agent')} · {DEMO_PERSONA.name}
        </span>
        <span className="mt-0.5 block text-[13px] leading-snug text-ink-500">{DEMO_PERSONA.sub}</span>
      </span>
      <ChevronRight
        aria-hidden="true"
        className="size-5 shrink-0 text-brand-600 transition-transform duration-150 group-hover:translate-x-0.5"
      />
    </button>
  );
}

export function SignInScreen() {
  // renewSession, setRenewing and duringSync may be missing from the context, so each is tested
  // before use: without duringSync the first sync is called directly, and without setRenewing
  // there is no Back button.
  const {
    t,
    lang,
    setLang,
    setSession,
    session,
    renewing,
    setRenewing,
    renewSession,
    storageLost,
    duringSync,
  } = useTablet();
  // Renewing an expired session: same server and tablet, same agent, and the local data stays.
  const held = renewing ? session : null;
  // Starts empty on a renewal too: the heading names the agent, but the email has to be typed
  // again.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The starting value is read on the first render only, so a later change of the held session
  // does not refill the field. With a held deviceName of "Van 2" the field starts as "Van 2";
  // without one it starts as the demo name when DEMO_SIGN_IN is on, and empty otherwise.
  const [tabletName, setTabletName] = useState(held?.deviceName ?? (DEMO_SIGN_IN ? DEMO_TABLET_NAME : ''));
  // Used by a first sign-in only. A renewal takes held.apiBase directly and hides this field, so
  // the session cannot move to another server that way.
  const [serverAddress, setServerAddress] = useState(held?.apiBase ?? defaultServerAddress);
  const [phase, setPhase] = useState<Phase>('idle');
  // Null means no message: the alert box is drawn for anything else.
  const [error, setError] = useState<string | null>(null);
  // Stays null until the sync reports for the first time, so the button can already say that the
  // catalogue is downloading while the bar is not there yet.
  const [progress, setProgress] = useState<DownloadProgress | null>(null);

  // True in both working phases. It disables the demo card, the submit button and Back; the text
  // fields stay editable, since a running attempt uses the values it was started with.
  const busy = phase !== 'idle';

  // Runs one sign-in from start to end, for the form and for the demo card. It takes the account
  // as an argument because the demo card does not fill in the fields. Failures are caught inside
  // and turned into state, so callers need not wait for it or handle a rejection.
  async function attempt(account: { email: string; password: string }) {
    // The message of the last attempt goes away before the new one starts, so an old failure is
    // not read as the result of this one.
    setError(null);
    setPhase('auth');
    try {
      // A renewal needs both the held session and a function to store the new one; otherwise the
      // code goes on as a first sign-in.
      if (held && renewSession) {
        // The held agent goes along as a fifth argument, which the first sign-in below does not
        // pass. A WrongAgentError names the agent that was expected.
        const renewed = await signIn(
          held.apiBase,
          account.email,
          account.password,
          tabletName || 'Tablet',
          held.agent,
        );
        // The return leaves out the first sync, so the local data is not touched here. The finally
        // block at the end still runs.
        renewSession(renewed);
        return;
      }
      // The sync's code is not part of the first screen: fetched while the server checks the account.
      const syncCode = import('../server/sync');
      // If signIn fails first, nobody awaits syncCode, and a failed import would then be reported
      // as an unhandled rejection. This handler prevents that without hiding the failure: the
      // await further down still rejects and leads to the catch block.
      syncCode.catch(() => undefined);
      // This session hides the one from the context until the end of the try block. It is passed
      // to the sync by hand because the context does not hold it yet.
      const session = await signIn(serverAddress, account.email, account.password, tabletName || 'Tablet');
      // Asked only after the server has accepted the account, and not awaited, so the sync does
      // not wait for the browser's answer.
      requestPersistentStorage();
      setPhase('download');
      // The signal is here now; the agent may walk into a cellar the moment the frame shows. The
      // screens' chunks are asked for once the upload is done and the catalogue is on its way, so
      // their loading on this thread does not hold up the sync's start; a run that ends before
      // (the upload failed) asks for them as it ends.
      let preloaded = false;
      // Called from two places, when the download starts and when the run ends; the flag lets only
      // the first call through.
      const preload = () => {
        if (preloaded) return;
        preloaded = true;
        preloadScreens();
      };
      // The import began before signIn, so often little or no waiting is left here. A failed
      // import is thrown at this point and shown like any other failure.
      const { syncNow } = await syncCode;
      // Wrapped in a function, not started, so that duringSync can decide when the sync runs.
      const firstSync = () => syncNow(session, { onProgress: setProgress, onDownloadStart: preload });
      try {
        await (duringSync ? duringSync(firstSync) : firstSync());
      } finally {
        // In a finally block so that the screens are also asked for when the sync fails before its
        // download starts. After a normal run the flag has been set already and this does nothing.
        preload();
      }
      // Comes last on purpose: the session reaches the context only once the first sync has
      // resolved. If the sync throws, this line is skipped and the agent stays on this screen with
      // the error.
      setSession(session);
    } catch (failure) {
      // Another tab signed out or in meanwhile: this sign-in's data is not the tablet's now.
      if (failure instanceof SessionEndedError) {
        // Goes back to the form without an error message, since the sign-in was overtaken and did
        // not fail.
        setPhase('idle');
        return;
      }
      // The order of the tests picks the wording. A wrong agent gets a full sentence with the
      // expected name and code, a busy server's own message serves as the translation key, and
      // everything else is shown untranslated.
      setError(
        failure instanceof WrongAgentError
          ? t(
              'This tablet holds the data of {name} ({code}). Sign in as this agent to send the waiting orders, or sign out on the Sync screen first.',
              { name: failure.expected.name, code: failure.expected.code },
            )
          : failure instanceof ServerBusyError
            ? t(failure.message)
            : errorMessage(failure),
      );
      setPhase('idle');
    } finally {
      // Runs after success, failure and both early returns. Without it, a retry after a download
      // that broke off at 40 of 100 would show the old 40 until its first report.
      setProgress(null);
    }
  }

  function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // of the attempt.
    event.preventDefault();
    // The same condition as on the submit button. The form has noValidate, so the browser checks
    // nothing: an empty email or password stops here, while a badly formed address goes on to the
    // server.
    if (busy || !email || !password) return;
    void attempt({ email, password });
  }

  // One layout serves both uses. With a held session the heading names the agent, the server
  // address is hidden, the notice about cleared storage is left out and Back appears. Back only
  // ends the renewing state; it does not touch the session.
  return (
    <div className="min-h-full bg-page lg:grid lg:grid-cols-[1.1fr_1fr]">
      <SignInSidePanel />
      <main className="relative flex min-h-dvh items-center justify-center px-5 sm:bg-[radial-gradient(ellipse_80%_50%_at_50%_0%,var(--color-brand-100),transparent)] lg:bg-none pt-[max(2rem,env(safe-area-inset-top))] pb-[max(2rem,env(safe-area-inset-bottom))] sm:px-8">
        <div
          className={cx(
            'relative w-full max-w-[28rem]',
            'sm:max-w-[32rem] sm:rounded-[28px] sm:bg-white sm:p-10 sm:shadow-xl sm:shadow-ink-950/[0.06] sm:ring-1 sm:ring-ink-200/70',
            'lg:max-w-[28rem] lg:rounded-none lg:bg-transparent lg:p-0 lg:shadow-none lg:ring-0',
          )}
        >
          <div className="mb-10 flex items-center justify-between gap-4 lg:mb-12 lg:justify-end">
            <Wordmark sub="Field sales" className="lg:hidden" />
            <button
              type="button"
              onClick={() => setLang(lang === 'en' ? 'it' : 'en')}
              className={cx(
                'inline-flex h-11 items-center gap-2 rounded-full bg-white px-4 text-[14px] font-semibold text-ink-800',
                'shadow-sm ring-1 ring-ink-200 transition-colors duration-150 hover:bg-ink-50',
                FOCUS_RING,
              )}
            >
              <Globe aria-hidden="true" className="size-4 text-ink-500" />
              {lang === 'en' ? 'Italiano' : 'English'}
            </button>
          </div>

          <h1 className="text-[32px] leading-tight font-extrabold tracking-tight text-ink-950">
            {held ? t('Sign in again') : t('Sign in')}
          </h1>
          <p className="mt-2 text-[15px] leading-relaxed text-ink-500">
            {held
              ? t('Sign in again as {name} ({code}). Every order and customer on this tablet is kept.', {
                  name: held.agent.name,
                  code: held.agent.code,
                })
              : t('Sign in once with Wi-Fi. After the first sync the app works without internet.')}
          </p>

          {storageLost && !held ? (
            <p
              role="status"
              className="mt-5 flex items-start gap-2.5 rounded-xl bg-amber-50 px-4 py-3 text-[14px] leading-snug font-medium text-amber-900 ring-1 ring-amber-200"
            >
              <CircleAlert aria-hidden="true" className="mt-px size-[18px] shrink-0" />
              <span>
                {t(
                  "This tablet's storage was cleared by the browser. Sign in again: the orders already sent come back from the server.",
                )}
              </span>
            </p>
          ) : null}

          {DEMO_SIGN_IN ? (
            <div className="mt-7">
              <DemoCard disabled={busy} onPress={() => void attempt(DEMO_ACCOUNT)} />
              <div aria-hidden="true" className="mt-7 h-px bg-ink-200/80" />
            </div>
          ) : null}

          <form noValidate onSubmit={submit} className="mt-7 flex flex-col gap-3">
            <Field
              icon={<Mail aria-hidden="true" className="size-[18px]" />}
              type="email"
              name="email"
              inputMode="email"
              autoComplete="username"
              autoCapitalize="none"
              spellCheck={false}
              placeholder="Email"
              aria-label="Email"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
            <Field
              icon={<Lock aria-hidden="true" className="size-[18px]" />}
              type="password"
              name="password"
              autoComplete="current-password"
              placeholder={t('Password')}
              aria-label={t('Password')}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
            <Field
              icon={<Tablet aria-hidden="true" className="size-[18px]" />}
              type="text"
              name="deviceName"
              autoComplete="off"
              placeholder={t('Tablet name')}
              aria-label={t('Tablet name')}
              value={tabletName}
              onChange={(event) => setTabletName(event.target.value)}
            />

            <details className={cx('group rounded-xl', held && 'hidden')}>
              <summary
                className={cx(
                  'flex min-h-11 cursor-pointer list-none items-center gap-2 rounded-xl px-1 text-[14px] font-semibold text-ink-500',
                  'transition-colors duration-150 select-none hover:text-ink-900 [&::-webkit-details-marker]:hidden',
                  FOCUS_RING,
                )}
              >
                <Server aria-hidden="true" className="size-4" />
                {t('Server address')}
                <ChevronDown
                  aria-hidden="true"
                  className="size-4 transition-transform duration-150 group-open:rotate-180"
                />
              </summary>
              <div className="pt-1 pb-1">
                <Field
                  icon={<Globe aria-hidden="true" className="size-[18px]" />}
                  type="url"
                  name="server"
                  inputMode="url"
                  autoComplete="off"
                  autoCapitalize="none"
                  spellCheck={false}
                  placeholder={SERVER_EXAMPLE}
                  aria-label={t('Server address')}
                  value={serverAddress}
                  onChange={(event) => setServerAddress(event.target.value)}
                />
              </div>
            </details>

            {error !== null ? (
              <p
                role="alert"
                className="flex items-start gap-2.5 rounded-xl bg-red-50 px-4 py-3 text-[14px] leading-snug font-medium text-red-700 ring-1 ring-red-200"
              >
                <CircleAlert aria-hidden="true" className="mt-px size-[18px] shrink-0" />
                <span className="min-w-0 break-words">{error}</span>
              </p>
            ) : null}

            <Button type="submit" disabled={busy || !email || !password} className="mt-2 h-[52px]! w-full">
              {busy ? (
                <Spinning on stepped>
                  <Loader aria-hidden="true" className="size-5" />
                </Spinning>
              ) : null}
              {phase === 'download' ? t('Downloading catalogue') : t('Sign in')}
            </Button>
            {phase === 'download' && progress ? (
              <DownloadBar
                received={progress.received}
                total={progress.total}
                label={t('Downloading catalogue')}
                hideLabel
                className="mt-1"
              />
            ) : null}
            {held && setRenewing ? (
              <Button
                type="button"
                variant="secondary"
                disabled={busy}
                onClick={() => setRenewing(false)}
                className="h-[52px]! w-full"
              >
                {t('Back')}
              </Button>
            ) : null}
          </form>
        </div>
      </main>
    </div>
  );
}
