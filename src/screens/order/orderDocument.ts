// The order detail's hand-over to the order document: what the PDF is made of, from stored records.
import type { DocumentOrder } from '../../document/documentOrder';
import type { CompanyInfo, Customer, Order } from '../../store/records';

/** The letterhead while no company data has been downloaded yet. */
export const FALLBACK_COMPANY: CompanyInfo = {
  name: 'Velmora',
  address: '',
  vatNumber: '',
  phone: '',
  email: '',
};

/** `brands`: the brand of each line's product that has one, by code. */
export function documentOrderOf(
  order: Order,
  customer: Customer,
  agentName: string,
  brands: ReadonlyMap<string, string> = new Map(),
): DocumentOrder {
  return {
    number: order.number || order.deviceNumber || '',
    deviceNumber: order.deviceNumber,
    status: order.status,
    date: order.createdAt,
    deliveryDate: order.deliveryDate,
    deliveryNotes: order.deliveryNotes ?? '',
    paymentTerms: order.paymentTerms,
    agentName,
    customer,
    lines: order.lines.map((line) =>
      brands.has(line.code) ? { ...line, brand: brands.get(line.code) } : line,
    ),
    signature: order.signature ?? null,
  };
}

/** The title of an order: the server number, else the device number. */
export const orderTitle = (order: Order): string => order.number || order.deviceNumber || '';

/** Open for change only while it waits on the tablet. */
export const isOpenForChange = (order: Order): boolean => order.status === 'SAVED';

/** Locked once the server holds it. */
export const isLocked = (order: Order): boolean => order.status !== 'SAVED' && order.status !== 'DRAFT';
