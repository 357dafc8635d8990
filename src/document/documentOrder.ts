// What the order document is given, and the formats of its values.
import { formatMoney } from '../app/format';
import type { CompanyInfo, Customer, OrderLine, OrderSignature, OrderStatus } from '../store/records';

export interface DocumentOrder {
  /** The server number, else the device number, else the empty text. */
  number: string;
  deviceNumber: string | null;
  status: OrderStatus | string;
  /** The order date: the order's `createdAt`. */
  date: string;
  deliveryDate: string | null;
  deliveryNotes: string;
  /** In the English wording stored on the order. */
  paymentTerms: string | null;
  agentName: string;
  customer: Customer;
  lines: readonly DocumentLine[];
  /** The customer's signature, drawn in a box above the footer; absent when unsigned. */
  signature?: OrderSignature | null;
}

/** A line, with the maker of its product when the catalogue names one: equal names tell apart by it. */
export type DocumentLine = OrderLine & { brand?: string };

/** The description printed for a line: its name, and beside it the brand when there is one. */
export const lineDescription = (line: DocumentLine): string =>
  line.brand ? `${line.name} · ${line.brand}` : line.name;

export type { CompanyInfo };

/** A status code to the text printed for it. */
export type StatusText = (status: string) => string;

const NO_VALUE = '—';

// Made on first use: the frame loads this module at start, and a formatter costs time to make.
let italianDate: Intl.DateTimeFormat | undefined;
const ITALIAN_DATE = () =>
  (italianDate ??= new Intl.DateTimeFormat('it-IT', {
    timeZone: 'Europe/Rome',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }));

/** As in 05/03/2026 in Rome, in both languages; a calendar date reads as its own day. */
export function documentDate(value: string | null | undefined): string {
  if (!value) return NO_VALUE;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? NO_VALUE : ITALIAN_DATE().format(date);
}

let italianTime: Intl.DateTimeFormat | undefined;
const ITALIAN_TIME = () =>
  (italianTime ??= new Intl.DateTimeFormat('it-IT', {
    timeZone: 'Europe/Rome',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }));

/** As in 05/03/2026 10:30 in Rome, in both languages. */
export function documentDateTime(value: string): string {
  const date = new Date(value);
  return Number.isNaN(date.getTime())
    ? NO_VALUE
    : `${ITALIAN_DATE().format(date)} ${ITALIAN_TIME().format(date)}`;
}

const groupThousands = (digits: string): string => digits.replace(/\B(?=(\d{3})+$)/g, '.');

/**
 * Euro cents as in 1.234,56 €, the same in both languages and the same text as formatMoney, made
 * by arithmetic: a long order formats two amounts a line, and the locale formatter's parts are slow.
 */
export function documentAmount(cents: number): string {
  if (!Number.isSafeInteger(Math.round(cents))) return formatMoney(cents);
  const whole = Math.round(cents);
  const size = Math.abs(whole);
  const euros = groupThousands(String(Math.floor(size / 100)));
  const rest = String(size % 100).padStart(2, '0');
  return `${whole < 0 ? '-' : ''}${euros},${rest}\u00a0€`;
}

// Letters, digits, dot, underscore and hyphen; a server number never picks a folder.
const UNSAFE_FILE_CHARS = /[^A-Za-z0-9._-]/g;

export function safeFileStem(text: string): string {
  return text.replace(UNSAFE_FILE_CHARS, '-');
}

/** The PDF's file name: the server number, else the device number, else the order's `clientId`. */
export function orderFileName(order: {
  number: string | null;
  deviceNumber: string | null;
  clientId: string;
}): string {
  const stem = order.number || order.deviceNumber || order.clientId;
  return `${safeFileStem(stem)}.pdf`;
}
