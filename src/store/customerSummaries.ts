// The customer summaries follow the customers by themselves: every write to the customers, in any
// transaction, writes the same summaries in that transaction, so no writer can leave them behind
// (the sync's replacement, a new customer, its re-keying after upload, the sign-out's erase).
import type { DBCore, DBCoreMutateRequest, DBCoreMutateResponse, Middleware } from 'dexie';
import type { Customer, CustomerSummary } from './records';

export const SUMMARIES_STORE = 'customerSummaries';
const CUSTOMERS_STORE = 'customers';

export function customerSummary(customer: Customer): CustomerSummary {
  const summary: CustomerSummary = {
    key: customer.key,
    pending: customer.pending,
    code: customer.code,
    companyName: customer.companyName,
    vatNumber: customer.vatNumber,
    taxCode: customer.taxCode,
    city: customer.city,
    province: customer.province,
    priceList: customer.priceList,
    lastOrderAt: customer.lastOrderAt,
  };
  if (customer.clientId !== undefined) summary.clientId = customer.clientId;
  return summary;
}

/** The same change for the summaries, once the customers' own has been made. */
function summariesChange(
  request: DBCoreMutateRequest,
  done: DBCoreMutateResponse,
): DBCoreMutateRequest | null {
  const { trans } = request;
  switch (request.type) {
    case 'add':
    case 'put': {
      // A customer that failed to be written (an add over an existing key) keeps its summary.
      const values = request.values.filter((_, at) => !done.failures[at]) as Customer[];
      return values.length ? { type: 'put', trans, values: values.map(customerSummary) } : null;
    }
    case 'delete':
      return request.keys.length ? { type: 'delete', trans, keys: request.keys } : null;
    case 'deleteRange':
      return { type: 'deleteRange', trans, range: request.range };
  }
}

export const customerSummariesMiddleware: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'CustomerSummaries',
  create: (down) => {
    // Not there while an older database is being upgraded; the upgrade makes the summaries itself.
    if (!down.schema.tables.some((table) => table.name === SUMMARIES_STORE)) return down;
    const summaries = down.table(SUMMARIES_STORE);
    return {
      ...down,
      transaction(stores, mode, options) {
        const widened =
          mode === 'readwrite' && stores.includes(CUSTOMERS_STORE) && !stores.includes(SUMMARIES_STORE)
            ? [...stores, SUMMARIES_STORE]
            : stores;
        return down.transaction(widened, mode, options);
      },
      table(name) {
        const table = down.table(name);
        if (name !== CUSTOMERS_STORE) return table;
        return {
          ...table,
          async mutate(request) {
            const done = await table.mutate(request);
            const change = summariesChange(request, done);
            if (change) await summaries.mutate(change);
            return done;
          },
        };
      },
    };
  },
};
