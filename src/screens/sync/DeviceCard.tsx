// The device and the session: agent, tablet, server, versions, the language, and sign-out.
import type { ReactNode } from 'react';
import { LogOut, TabletSmartphone } from 'lucide-react';
import { counted } from '../../app/i18n';
import { isNativeBuild } from '../../app/nativeBuild';
import { useTablet } from '../../app/tabletContext';
import { Button, Card, cx, FOCUS_RING } from '../../app/ui';
import { APP_VERSION } from '../../server/config';
import type { CatalogVersion, Session } from '../../store/records';

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="min-w-0 border-b border-ink-100 py-3">
      <dt className="text-[12px] font-semibold tracking-wide text-ink-500 uppercase">{label}</dt>
      <dd className="mt-1 text-[15px] font-medium break-words text-ink-950">{children}</dd>
    </div>
  );
}

export interface DeviceCardProps {
  session: Session;
  catalogVersion: CatalogVersion | undefined;
  productCount: number;
  onSignOut: () => void;
  signOutDisabled: boolean;
}

export function DeviceCard({
  session,
  catalogVersion,
  productCount,
  onSignOut,
  signOutDisabled,
}: DeviceCardProps) {
  const { t, lang, setLang } = useTablet();
  const languages = [
    ['en', 'English'],
    ['it', 'Italiano'],
  ] as const;
  return (
    <Card className="p-4 md:p-5">
      <h2 className="text-[15px] font-bold text-ink-950">{t('Device')}</h2>
      <dl className="grid gap-x-6 sm:grid-cols-2">
        <Row label={t('Sales agent')}>
          {session.agent.name} · {session.agent.code}
        </Row>
        <Row label={t('Tablet name')}>{session.deviceName}</Row>
        <Row label={t('Server address')}>{session.apiBase || pageOrigin()}</Row>
        <Row label={t('App version')}>{APP_VERSION}</Row>
        <Row label={t('Catalogue version')}>
          v{catalogVersion ?? '—'} · {counted(t, productCount, '1 product', '{n} products')}
        </Row>
        <Row label={t('Language')}>
          <span className="mt-1 inline-flex gap-2">
            {languages.map(([code, name]) => (
              <button
                key={code}
                type="button"
                aria-pressed={lang === code}
                onClick={() => setLang(code)}
                className={cx(
                  'h-11 min-w-[92px] rounded-xl px-4 text-sm font-semibold transition-colors duration-150',
                  lang === code
                    ? 'bg-ink-950 text-white'
                    : 'bg-white text-ink-800 ring-1 ring-ink-200 hover:bg-ink-50',
                  FOCUS_RING,
                )}
              >
                {name}
              </button>
            ))}
          </span>
        </Row>
      </dl>
      <div className="mt-4 flex flex-wrap items-center justify-between gap-3">
        {/* Only the Android build says so; in a browser the line would be wrong. */}
        {isNativeBuild() ? (
          <p className="flex items-center gap-2 text-[13px] font-medium text-ink-500">
            <TabletSmartphone aria-hidden="true" className="size-[18px]" />
            Velmora for Android
          </p>
        ) : (
          <span />
        )}
        <Button variant="danger" onClick={onSignOut} disabled={signOutDisabled}>
          <LogOut aria-hidden="true" className="size-[18px]" />
          {t('Sign out')}
        </Button>
      </div>
    </Card>
  );
}
