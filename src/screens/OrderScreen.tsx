// The view "order": one order as the agent goes through it with the customer, with its document,
// a copy as a new order, and while it waits on the tablet, reopening or deleting it.
import { useState, useSyncExternalStore } from 'react';
import {
  ArrowLeft,
  Ban,
  CircleCheck,
  CloudUpload,
  Copy,
  Lock,
  Pencil,
  PenLine,
  Share2,
  Trash2,
} from 'lucide-react';
import { formatDateTime } from '../app/format';
import { statusLabel } from '../app/i18n';
import { useTablet } from '../app/tabletContext';
import { useLineChanges } from '../app/useCatalogChanges';
import { useDiscardDraft } from '../app/useDiscardDraft';
import { Button, cx, FOCUS_RING, StatusPill } from '../app/ui';
import { docTranslate, documentTranslator } from '../document/dictionary';
import { shareOrdersPdf } from '../document/share';
import { orderFileName } from '../document/documentOrder';
import { deleteOrder, duplicateOrder, editOrder, isBeingEdited, isOrderLocked } from '../orders';
import { subscribeUploadInFlight, uploadInFlight } from '../store/uploadInFlight';
import { CustomerCard } from './order/CustomerCard';
import { OrderLinesCard } from './order/OrderLinesCard';
import { SignatureCard } from './order/SignatureCard';
import { SignatureSheet } from './order/SignatureSheet';
import {
  documentOrderOf,
  FALLBACK_COMPANY,
  isLocked,
  isOpenForChange,
  orderTitle,
} from './order/orderDocument';
import { useBusy } from './order/useBusy';
import { useOrderData } from './order/useOrderData';

export interface OrderScreenProps {
  /**
   * Finds the order in the tablet's data and is also the key tested against the orders in the
   * running upload. The actions further down use the loaded order's clientId.
   */
  id: string;
  /**
   * Asks for the green notice, which shows just while the status is SAVED. Left out, or once the
   * status has moved on, the same screen comes without it.
   */
  justSaved?: boolean;
}

/**
 * Which actions the agent gets follows from the loaded order: an open one offers signature, edit
 * and delete, one being edited offers the way back to the cart, and sharing and duplicating stay
 * on screen in either case.
 */
export function OrderScreen({ id, justSaved }: OrderScreenProps) {
  const { t, go, back, toast, session, lang, setCartOpen } = useTablet();
  const data = useOrderData(id);
  const lineChanges = useLineChanges(id);
  // busy holds the name of the running action, such as 'share' or 'edit'. It feeds the aria-busy
  // of the matching button and disables none of them.
  const [busy, run] = useBusy();
  // The sheet needs this flag and an open order together, so it leaves the screen when the order
  // stops being open, even while the flag is still true.
  const [signing, setSigning] = useState(false);
  // "Duplicate" and "Edit" replace the order being edited: asked first when work would be lost.
  const discard = useDiscardDraft();
  // The running upload carries it: an edit or a delete now would be undone by the server's answer.
  const carried = useSyncExternalStore(subscribeUploadInFlight, uploadInFlight, uploadInFlight).has(id);
  const order = data?.order;
  // A new hook has to go above this line. Below it, a render without data would call fewer hooks
  // than one with data, and React would throw.
  if (!data || !order) return null;
  const { customer } = data;
  // Worked out on each render, so signature, edit and delete go away as soon as fresh data shows
  // an order that is no longer open. A running upload is not part of this value: it disables the
  // three buttons instead.
  const open = isOpenForChange(order);

  // Makes a PDF of this one order in the tablet's current language. Without a session the agent's
  // name goes in as an empty text, and without company data FALLBACK_COMPANY steps in, so neither
  // stops the document.
  const sharePdf = () =>
    run('share', async () => {
      // The button is already disabled without a customer; the check also lets TypeScript take
      // customer as present in the call below.
      if (!customer) return;
      try {
        // Awaited inside the try so that a rejected share lands in the catch. Returned without
        // await, it would pass the catch by and no message would show.
        await shareOrdersPdf(
          [documentOrderOf(order, customer, session?.agent.name ?? '', data.brands)],
          data.company ?? FALLBACK_COMPANY,
          orderFileName(order),
          documentTranslator(lang),
          (status) => t(statusLabel(status)),
        );
      } catch {
        // This text is looked up in the document's dictionary, not through t. Whatever failed,
        // from preparing the order to sharing the file, ends in this one message.
        toast(docTranslate(lang, 'The PDF could not be made'), 'error');
      }
    });
  // The copying sits inside discard.run so that the question about the current draft can come
  // before it. Unlike edit, it passes no condition of its own.
  const duplicate = () =>
    run('duplicate', () =>
      discard.run(async () => {
        // Awaited before leaving: the catalogue opens once the copy is made, and if copying
        // throws, the agent stays on this order.
        await duplicateOrder(order.clientId);
        go({ name: 'catalog' });
      }),
    );
  // Kept untranslated and passed through t at each toast. Edit, delete and a refused signature
  // share it.
  const LOCKED = 'Locked – already sent to the warehouse';
  // The last argument compares the current draft with this order: draft 'o1' against order 'o1'
  // gives false, while draft 'o2' or no draft gives true, as undefined is not 'o1'.
  const edit = () =>
    run('edit', () =>
      discard.run(
        async () => {
          // The answer of editOrder decides, not the state on screen, because the order may have
          // been locked since the last render. After a refusal, the second query finds out whether
          // a lock was the reason, and only then warns.
          if (await editOrder(order.clientId)) go({ name: 'catalog' });
          else if (await isOrderLocked(order.clientId)) toast(t(LOCKED), 'warn');
        },
        ({ draft }) => draft?.clientId !== order.clientId,
      ),
    );
  // While the upload disables it, aria-describedby points to the paragraph order-in-upload. Button
  // and paragraph both need an open order, so that id exists whenever the button refers to it.
  const signButton = (
    <Button
      variant="secondary"
      onClick={() => setSigning(true)}
      disabled={carried}
      aria-describedby={carried ? 'order-in-upload' : undefined}
    >
      <PenLine aria-hidden="true" className="size-4.5" />
      {t('Customer signature')}
    </Button>
  );
  const remove = () =>
    run('delete', async () => {
      // The dialog blocks the page until it is answered; declining ends the action with nothing
      // deleted.
      if (!window.confirm(t('Delete this order from the tablet?'))) return;
      // The screen is left only after a true answer, when there is no order left to show. A
      // refused delete stays here and warns if the order is locked.
      if (await deleteOrder(order.clientId)) {
        toast(t('Delete'), 'ok');
        back();
      } else if (await isOrderLocked(order.clientId)) {
        toast(t(LOCKED), 'warn');
      }
    });

  return (
    <div className="mx-auto flex max-w-5xl flex-col gap-4 px-4 pt-3 pb-8 md:px-6">
      <button
        type="button"
        onClick={back}
        className={cx(
          '-ml-2 flex min-h-11 w-fit items-center gap-2 rounded-xl px-2 text-sm font-semibold text-ink-600 hover:bg-ink-100 hover:text-ink-950',
          FOCUS_RING,
        )}
      >
        <ArrowLeft aria-hidden="true" className="size-4.5" />
        {t('Back')}
      </button>

      {/* Only while it waits on the tablet: once the server gives it a status, it was sent. */}
      {justSaved && order.status === 'SAVED' ? (
        <div
          role="status"
          className="flex items-start gap-3 rounded-2xl bg-emerald-50 px-4 py-3.5 ring-1 ring-emerald-200"
        >
          <CircleCheck aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-emerald-600" />
          <div className="min-w-0 flex-1 text-sm text-emerald-900">
            <p className="font-bold">{t('Order saved on this tablet')}</p>
            <p>{t('It will be sent to the warehouse at the next sync.')}</p>
          </div>
        </div>
      ) : null}

      <div className="flex flex-wrap items-start justify-between gap-x-6 gap-y-3">
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-3">
            <h2 className="text-2xl font-extrabold tracking-tight text-ink-950 tabular-nums">
              {orderTitle(order)}
            </h2>
            {/* Reopened for editing, it is still the order saved on the tablet, as the lists show it. */}
            <StatusPill status={isBeingEdited(order) ? 'SAVED' : order.status} />
          </div>
          <p className="mt-1 text-[13px] text-ink-500 tabular-nums">
            {order.number && order.deviceNumber ? `${order.deviceNumber} · ` : ''}
            {formatDateTime(order.createdAt)}
            {order.rejectReason ? (
              <strong className="ml-2 font-bold text-red-600">{order.rejectReason}</strong>
            ) : null}
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button variant="secondary" onClick={sharePdf} disabled={!customer} aria-busy={busy === 'share'}>
            <Share2 aria-hidden="true" className="size-4.5" />
            {t('Share PDF')}
          </Button>
          <Button variant="secondary" onClick={duplicate} aria-busy={busy === 'duplicate'}>
            <Copy aria-hidden="true" className="size-4.5" />
            {t('Duplicate')}
          </Button>
          {open && carried ? (
            <p
              id="order-in-upload"
              role="status"
              className="flex items-center gap-2.5 rounded-2xl bg-sky-50 px-4 py-3 text-sm font-medium text-sky-900 ring-1 ring-sky-200"
            >
              <CloudUpload aria-hidden="true" className="size-4.5 shrink-0 text-sky-600" />
              {t('This order is being sent to the server. Edit and delete come back once the sync is done.')}
            </p>
          ) : null}

          {isBeingEdited(order) ? (
            <Button
              variant="secondary"
              onClick={() => {
                // Editing has already begun, so editOrder is not called again and no draft
                // question comes up: the button just leads to the catalogue with the cart open.
                go({ name: 'catalog' });
                setCartOpen(true);
              }}
            >
              <Pencil aria-hidden="true" className="size-4.5" />
              {t('Edit')}
            </Button>
          ) : null}
          {open ? (
            <>
              {signButton}
              <Button
                variant="secondary"
                onClick={edit}
                disabled={carried}
                aria-describedby={carried ? 'order-in-upload' : undefined}
                aria-busy={busy === 'edit'}
              >
                <Pencil aria-hidden="true" className="size-4.5" />
                {t('Edit')}
              </Button>
              <Button
                variant="danger"
                onClick={remove}
                disabled={carried}
                aria-describedby={carried ? 'order-in-upload' : undefined}
                aria-label={t('Delete')}
                className="px-3.5"
                aria-busy={busy === 'delete'}
              >
                <Trash2 aria-hidden="true" className="size-5" />
              </Button>
            </>
          ) : null}
        </div>
      </div>

      {order.status === 'CANCELLED' ? (
        <p className="flex items-center gap-2.5 rounded-2xl bg-red-50 px-4 py-3 text-sm font-medium text-red-800 ring-1 ring-red-100">
          <Ban aria-hidden="true" className="size-4.5 shrink-0 text-red-600" />
          {t('Cancelled by the office – this order will not be delivered')}
        </p>
      ) : isLocked(order) ? (
        <p className="flex items-center gap-2.5 rounded-2xl bg-ink-100 px-4 py-3 text-sm font-medium text-ink-700">
          <Lock aria-hidden="true" className="size-4.5 shrink-0 text-ink-500" />
          {t('Locked – already sent to the warehouse')}
        </p>
      ) : null}

      {isBeingEdited(order) ? (
        <p className="flex items-center gap-2.5 rounded-2xl bg-amber-50 px-4 py-3 text-sm font-semibold text-amber-800 ring-1 ring-amber-200">
          <Pencil aria-hidden="true" className="size-4.5 shrink-0" />
          {t('Being edited – not sent until saved')}
        </p>
      ) : null}

      <CustomerCard customer={customer} />
      <OrderLinesCard order={order} brands={data.brands} images={data.images} changes={lineChanges} />
      {order.signature ? <SignatureCard signature={order.signature} /> : null}
      {signing && open ? (
        <SignatureSheet
          clientId={order.clientId}
          onClose={() => setSigning(false)}
          onRefused={() => {
            // Closes the sheet first, so the agent is back on the order when the warning appears.
            setSigning(false);
            toast(t(LOCKED), 'warn');
          }}
        />
      ) : null}
      {discard.sheet}
    </div>
  );
}
