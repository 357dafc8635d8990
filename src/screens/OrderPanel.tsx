// The current order: customer, lines, order fields, totals and the save button. Docked beside the
// catalogue at the widest width, an overlay from the header's order button everywhere else.
import { useCallback, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { ChevronRight, ShoppingCart, Trash2, X } from 'lucide-react';
import { formatMoney } from '../app/format';
import { CUSTOMER_ICON } from '../app/navigation';
import { counted } from '../app/i18n';
import { useTablet } from '../app/tabletContext';
import { PriceAge } from '../app/PriceAge';
import { Button, cx, FOCUS_RING, SummaryRow, useDialogFocus } from '../app/ui';
import { isPastDeliveryDate, orderTotals, saveDraft } from '../orders';
import { useDiscardDraft } from '../app/useDiscardDraft';
import type { Customer, Order } from '../store/records';
import { useHeaderHeight } from './catalog/useHeaderHeight';
import { useSignatureGuard } from '../app/useSignatureGuard';
import { CustomerPicker } from './CustomerPicker';
import { OrderFields } from './orderPanel/OrderFields';
import { PanelLine } from './orderPanel/PanelLine';
import { customerSubLine, isReopened, ORDER_PANEL_ID } from './orderPanel/panelModel';
import { usePanelData } from './orderPanel/usePanelData';
import { useLineChanges } from '../app/useCatalogChanges';

// The widest width class, where the panel stands docked beside the catalogue rather than over it.
const WIDEST = '(min-width: 80rem)';
function subscribeWidest(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(WIDEST);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
const isWidest = (): boolean => typeof window.matchMedia === 'function' && window.matchMedia(WIDEST).matches;

export interface OrderPanelProps {
  docked: boolean;
}

function CustomerButton({ customer, onOpen }: { customer: Customer | undefined; onOpen: () => void }) {
  const { t } = useTablet();
  if (!customer) {
    return (
      <button
        type="button"
        onClick={onOpen}
        className={cx(
          'flex min-h-16 w-full items-center gap-3 rounded-2xl border-2 border-dashed border-ink-200 px-4 py-3 text-left',
          'text-[15px] font-semibold text-ink-800 transition-colors duration-150 hover:border-brand-400 hover:bg-brand-50/60',
          FOCUS_RING,
        )}
      >
        <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-ink-100 text-ink-500">
          <CUSTOMER_ICON aria-hidden="true" className="size-5" />
        </span>
        <span className="flex-1">{t('Choose customer')}</span>
        <ChevronRight aria-hidden="true" className="size-5 text-ink-400" />
      </button>
    );
  }
  return (
    <button
      type="button"
      onClick={onOpen}
      className={cx(
        'flex min-h-16 w-full items-center gap-3 rounded-2xl bg-white px-4 py-3 text-left shadow-sm ring-1 ring-ink-200',
        'transition-colors duration-150 hover:bg-ink-50',
        FOCUS_RING,
      )}
    >
      <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-brand-50 text-brand-600">
        <CUSTOMER_ICON aria-hidden="true" className="size-5" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span data-truncates className="truncate text-[15px] font-semibold text-ink-950">
          {customer.companyName}
        </span>
        <span data-truncates className="truncate text-[12px] text-ink-500">
          {customerSubLine(customer)}
        </span>
      </span>
      <span className="shrink-0 text-[13px] font-semibold text-brand-600">{t('Change')}</span>
    </button>
  );
}

function EmptyLines() {
  const { t } = useTablet();
  return (
    <div className="flex flex-col items-center gap-3 px-8 py-12 text-center">
      <span className="flex size-14 items-center justify-center rounded-2xl bg-ink-100 text-ink-400">
        <ShoppingCart aria-hidden="true" className="size-7" />
      </span>
      <p className="text-[15px] font-semibold text-ink-800">{t('No products yet')}</p>
      <p className="max-w-60 text-[13px] leading-snug text-ink-500">
        {t('Tick products in the catalogue and add them here.')}
      </p>
    </div>
  );
}

function Totals({ draft }: { draft: Order | undefined }) {
  const { t } = useTablet();
  const totals = orderTotals(draft?.lines ?? []);
  return (
    <div className="flex flex-col gap-1.5 xl:gap-1">
      {/* The prices of the lines are those of the last sync. */}
      {draft && draft.lines.length > 0 ? <PriceAge className="mb-1 self-start" /> : null}
      <SummaryRow label={t('Subtotal')} value={formatMoney(totals.subtotal)} />
      {totals.vatBreakdown.map((bucket) => (
        <SummaryRow key={bucket.rate} label={`${t('VAT')} ${bucket.rate}%`} value={formatMoney(bucket.vat)} />
      ))}
      <div className="mt-1.5 flex items-baseline justify-between gap-4 border-t border-ink-100 pt-2.5">
        <span className="text-[15px] font-bold text-ink-950">{t('Total')}</span>
        <span className="text-[22px] font-extrabold tracking-tight text-ink-950 tabular-nums">
          {formatMoney(totals.total)}
        </span>
      </div>
    </div>
  );
}

export function OrderPanel({ docked }: OrderPanelProps) {
  const { t, cartOpen, setCartOpen, session, go, toast } = useTablet();
  const data = usePanelData();
  const headerHeight = useHeaderHeight();
  const [pickerOpen, setPickerOpen] = useState(false);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const closePanel = useCallback(() => setCartOpen(false), [setCartOpen]);
  const panelRef = useRef<HTMLElement>(null);
  const widest = useSyncExternalStore(subscribeWidest, isWidest);
  const { guard, question } = useSignatureGuard();
  // As an overlay the panel holds the keyboard until it is closed; docked it is part of the page.
  useDialogFocus(panelRef, cartOpen && !(docked && widest), closePanel, panelRef);

  const draft = data?.draft;
  const lines = draft?.lines ?? [];
  const reopened = isReopened(draft);
  const lineChanges = useLineChanges(draft?.clientId);
  // The bin and "Discard changes" let go of the order; the question comes first when work would be lost.
  const discard = useDiscardDraft();
  const letGo = () => void discard.run(() => undefined);

  const save = async () => {
    if (!draft) return;
    if (!draft.customerRef) {
      toast(t('Pick a customer first'), 'warn');
      setPickerOpen(true);
      return;
    }
    if (isPastDeliveryDate(draft.deliveryDate)) {
      toast(t('The delivery date cannot be before today'), 'warn');
      return;
    }
    if (!session) return;
    const saved = await saveDraft(session.agent.code);
    if (!saved) return;
    toast(t('Saved – will upload at next sync'), 'ok');
    go({ name: 'order', id: saved.clientId, justSaved: true });
  };

  // Docked, the panel stands at the widest width whether or not it was opened; below that it is an overlay.
  const shown = cartOpen || docked;
  if (!shown) return null;
  return (
    <>
      {cartOpen ? (
        <div
          aria-hidden="true"
          onClick={() => setCartOpen(false)}
          className="fixed inset-0 z-40 bg-ink-950/50 backdrop-blur-[2px] xl:hidden"
        />
      ) : null}
      <aside
        ref={panelRef}
        id={ORDER_PANEL_ID}
        tabIndex={-1}
        aria-label={t('Current order')}
        style={docked ? ({ '--panel-top': `${headerHeight}px` } as CSSProperties) : undefined}
        className={cx(
          'fixed inset-y-0 right-0 z-50 w-full flex-col bg-white shadow-2xl shadow-ink-950/25 focus:outline-none sm:w-[400px]',
          docked && 'xl:top-(--panel-top) xl:z-20 xl:border-l xl:border-ink-200/80 xl:shadow-none',
          // Docked and not opened: only the widest width shows it.
          docked && !cartOpen ? 'hidden xl:flex' : 'flex',
        )}
      >
        <div className="flex items-center gap-3 border-b border-ink-100 px-5 pt-[max(16px,env(safe-area-inset-top))] pb-4 xl:py-3">
          <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-brand-500 text-white shadow-sm shadow-brand-700/20">
            <ShoppingCart aria-hidden="true" className="size-5" />
          </span>
          <div className="min-w-0 flex-1">
            <h2 className="truncate text-[17px] font-extrabold tracking-tight text-ink-950">
              {reopened ? `${t('Edit')} ${draft?.deviceNumber}` : t('Current order')}
            </h2>
            <p className="text-[13px] text-ink-500 tabular-nums">
              {counted(t, lines.length, '1 line', '{n} lines')}
            </p>
            {reopened ? (
              <p className="text-[12px] leading-snug font-semibold text-amber-700">
                {t('Being edited – not sent until saved')}
              </p>
            ) : null}
          </div>
          {lines.length > 0 && !reopened ? (
            <button
              type="button"
              aria-label={t('Clear order')}
              onClick={letGo}
              className={cx(
                'flex size-11 items-center justify-center rounded-xl text-ink-500 transition-colors duration-150',
                'hover:bg-red-50 hover:text-red-600',
                FOCUS_RING,
              )}
            >
              <Trash2 aria-hidden="true" className="size-5" />
            </button>
          ) : null}
          <button
            type="button"
            aria-label={t('Close current order')}
            onClick={() => setCartOpen(false)}
            className={cx(
              'flex size-11 items-center justify-center rounded-xl text-ink-500 transition-colors duration-150',
              'hover:bg-ink-100 hover:text-ink-900',
              docked && 'xl:hidden',
              FOCUS_RING,
            )}
          >
            <X aria-hidden="true" className="size-5" />
          </button>
        </div>
        {/* At the widest width (a landscape tablet, 800 px high) only the lines scroll, in their own
            area: customer, order fields, totals and the save button stay in view. Below it the
            whole body scrolls over the totals. */}
        <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain xl:flex xl:flex-col xl:overflow-hidden">
          <div className="px-5 pt-4 pb-3 xl:shrink-0 xl:pt-3 xl:pb-2">
            <CustomerButton customer={data?.customer} onOpen={() => setPickerOpen(true)} />
          </div>
          {draft && lines.length > 0 ? (
            <>
              <ul
                aria-label={t('Lines')}
                className="xl:min-h-0 xl:flex-1 xl:overflow-y-auto xl:overscroll-contain xl:border-t xl:border-ink-100"
              >
                {lines.map((line, i) => (
                  <PanelLine
                    key={line.code}
                    line={line}
                    product={data?.products[i]}
                    image={data?.images[i]}
                    change={lineChanges.get(line.code)}
                    guard={guard}
                  />
                ))}
              </ul>
              <OrderFields draft={draft} terms={data?.terms ?? []} />
            </>
          ) : (
            <EmptyLines />
          )}
        </div>
        <footer className="border-t border-ink-100 bg-white px-5 pt-4 pb-[max(16px,env(safe-area-inset-bottom))] xl:pt-3 xl:pb-3">
          <Totals draft={draft} />
          <div className="mt-4 flex gap-2 xl:mt-3">
            {reopened ? (
              <Button variant="secondary" className="flex-1 px-3" onClick={letGo}>
                {t('Discard changes')}
              </Button>
            ) : null}
            <Button className="flex-1 px-3" disabled={lines.length === 0} onClick={() => void save()}>
              {reopened ? t('Save changes') : t('Save order')}
            </Button>
          </div>
        </footer>
      </aside>
      {pickerOpen ? <CustomerPicker onClose={closePicker} /> : null}
      {discard.sheet}
      {question}
    </>
  );
}
