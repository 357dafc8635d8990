// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeTabletState } from '../app/ui/fakeTablet';
import { TabletContext, type TabletState } from '../app/tabletContext';
import { signIn } from '../server/api';
import { syncNow } from '../server/sync';
import type { Session, SyncReport } from '../store/records';
import { TabletProvider } from '../app/TabletProvider';
import { UpdatePrompt } from '../app/UpdatePrompt';
import { SignInScreen } from './SignInScreen';
import { DEMO_ACCOUNT, DEMO_TABLET_NAME } from './signInSettings';

vi.mock('../server/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/api')>()),
  signIn: vi.fn(),
}));
vi.mock('../server/sync', () => ({ syncNow: vi.fn() }));

const session: Session = {
  token: 't',
  apiBase: 'http://server.test',
  deviceName: 'Tablet',
  agent: { name: 'Marco Bernardi', code: 'AG01', zone: 'Bologna' },
};

let state: TabletState;

function show() {
  state = { ...fakeTabletState(), setSession: vi.fn() };
  render(
    <TabletContext.Provider value={state}>
      <SignInScreen />
    </TabletContext.Provider>,
  );
}

const submitButton = () => screen.getByRole('button', { name: /^(Sign in|Downloading catalogue)$/ });
const demoCard = () => screen.getByRole('button', { name: /Demo agent/ });

beforeEach(() => {
  vi.mocked(signIn).mockReset();
  vi.mocked(syncNow).mockReset();
});
afterEach(cleanup);

describe('SignInScreen', () => {
  it('needs both e-mail and password for the form, but not for the demo card', async () => {
    show();
    const user = userEvent.setup();
    expect(submitButton()).toHaveProperty('disabled', true);
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'agent@example.com');
    expect(submitButton()).toHaveProperty('disabled', true);
    await user.type(screen.getByLabelText('Password'), 'x');
    expect(submitButton()).toHaveProperty('disabled', false);
    expect(demoCard()).toHaveProperty('disabled', false);
  });

  it('the demo card signs in with the demo account, downloads, then hands over; an empty tablet name is "Tablet"', async () => {
    let finishSync!: (report: SyncReport) => void;
    vi.mocked(signIn).mockResolvedValue(session);
    vi.mocked(syncNow).mockReturnValue(new Promise((resolve) => (finishSync = resolve)));
    show();
    const user = userEvent.setup();
    const tabletName = screen.getByRole('textbox', { name: 'Tablet name' });
    expect(tabletName).toHaveProperty('value', DEMO_TABLET_NAME);
    await user.clear(tabletName);
    await user.click(demoCard());

    expect(signIn).toHaveBeenCalledWith(
      expect.any(String),
      DEMO_ACCOUNT.email,
      DEMO_ACCOUNT.password,
      'Tablet',
    );
    expect(await screen.findByRole('button', { name: 'Downloading catalogue' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(demoCard()).toHaveProperty('disabled', true);
    expect(syncNow).toHaveBeenCalledWith(session, {
      onProgress: expect.any(Function),
      onDownloadStart: expect.any(Function),
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => vi.mocked(syncNow).mock.calls[0][1]!.onProgress!({ received: 120_400, total: 270_600 }));
    expect(screen.getByRole('progressbar', { name: 'Downloading catalogue' }).textContent).toBe(
      '120 of 271 KB',
    );
    expect(state.setSession).not.toHaveBeenCalled();
    await act(async () => finishSync({} as SyncReport));
    expect(state.setSession).toHaveBeenCalledWith(session);
  });

  it('shows a failure as it came, re-enables both buttons and keeps the fields', async () => {
    vi.mocked(signIn).mockRejectedValue(new Error('Wrong e-mail or password'));
    show();
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'agent@example.com');
    await user.type(screen.getByLabelText('Password'), 'bad{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe('Wrong e-mail or password');
    expect(submitButton()).toHaveProperty('disabled', false);
    expect(demoCard()).toHaveProperty('disabled', false);
    expect(screen.getByLabelText('Password')).toHaveProperty('value', 'bad');
    expect(signIn).toHaveBeenCalledWith(expect.any(String), 'agent@example.com', 'bad', DEMO_TABLET_NAME);
    expect(syncNow).not.toHaveBeenCalled();
  });

  it('the first sync holds the new-version prompt, as every sync does', async () => {
    let finishSync!: (report: SyncReport) => void;
    vi.mocked(signIn).mockResolvedValue(session);
    vi.mocked(syncNow).mockReturnValue(new Promise((resolve) => (finishSync = resolve)));
    render(
      <TabletProvider stored={{ session: null, lang: 'en', simulateOffline: false }}>
        <SignInScreen />
        <UpdatePrompt onReload={() => undefined} />
      </TabletProvider>,
    );
    const prompt = () => screen.getByRole('button', { name: 'New version – reload' });
    expect(prompt()).toHaveProperty('disabled', false);
    await userEvent.setup().click(demoCard());
    await screen.findByRole('button', { name: 'Downloading catalogue' });
    expect(prompt()).toHaveProperty('disabled', true);
    await act(async () => finishSync({} as SyncReport));
    expect(prompt()).toHaveProperty('disabled', false);
  });
});
