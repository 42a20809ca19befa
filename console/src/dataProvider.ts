/*
 * Translates react-admin's data calls into requests to the operator API and shapes the answers the
 * way react-admin expects. Each method finds its address through pathOf, sends the request with
 * call and returns records that carry an id. Failures are not caught here: the HttpError from call
 * goes on to react-admin, which passes it to authProvider.checkError. Reads of several records,
 * and of a single operator, go through getList.
 */
import type { DataProvider, GetListParams, RaRecord } from 'react-admin';
import { call, qs, rowsOf, type Json } from './api';

// react-admin resources over the operator API. Lists page the way the operator lists do
// (`page`, `limit`, `total_records`); the queue screens act through their own endpoints.
const LIST_PATHS: Record<string, string> = {
  deposits: '/admin/deposits',
  withdrawals: '/admin/withdrawals',
  players: '/admin/players',
  operators: '/admin/operators',
  audit: '/admin/audit',
  announcements: '/admin/announcements',
};

/**
 * Fails before any request is sent; the callers are async, so the error reaches react-admin as a
 * rejected promise.
 */
function pathOf(resource: string): string {
  const p = LIST_PATHS[resource];
  if (!p) throw new Error(`No such list: ${resource}`);
  return p;
}

/** Rows without an id of their own get their place in the list. */
const withIds = (rows: Json[], offset: number): RaRecord[] =>
  rows.map((r, i) => ({ ...r, id: r.id ?? offset + i + 1 }));

/**
 * The filter is spread first, so page and limit win over filter fields of the same name; qs then
 * drops empty values. The sort is not sent, and rows keep the server's order.
 */
async function getList(resource: string, params: GetListParams) {
  const { page, perPage } = params.pagination ?? { page: 1, perPage: 25 };
  const body = await call(
    'GET',
    `${pathOf(resource)}${qs({ ...params.filter, page, limit: perPage })}`,
  );
  const rows = rowsOf(body);
  // Without a total from the server, the number of rows received stands in for it.
  const total = Number(body.total_records ?? body.total ?? rows.length);
  // The offset keeps made-up ids distinct across pages: page 3 at 50 per page starts from offset
  // 100, so its first row without an id gets 101.
  return { data: withIds(rows, (page - 1) * perPage) as any[], total };
}

/**
 * Returns a function that rejects rather than throws, since react-admin expects a promise from
 * each method.
 */
const unsupported = (what: string) => () =>
  Promise.reject(new Error(`The console cannot ${what} here`));

export const dataProvider: DataProvider = {
  getList,
  async getOne(resource, { id }) {
    // Operators have no read of one: the owner's list holds them all.
    if (resource === 'operators') {
      const { data } = await getList(resource, {
        pagination: { page: 1, perPage: 200 },
        sort: { field: 'id', order: 'ASC' },
        filter: {},
      });
      // Compared as text, because an id taken from the address is a string ("7") while the list
      // may hold the number 7.
      const found = data.find((r) => String(r.id) === String(id));
      if (!found) throw new Error('No such operator');
      return { data: found };
    }
    const body = await call('GET', `${pathOf(resource)}/${encodeURIComponent(String(id))}`);
    // The record may come under one of several keys or be the answer itself; the requested id
    // fills in when it has none.
    const data = (body.data ?? body.player ?? body.operator ?? body) as Json;
    return { data: { ...data, id: data.id ?? id } as any };
  },
  async getMany(resource, { ids }) {
    const { data } = await getList(resource, {
      pagination: { page: 1, perPage: 200 },
      sort: { field: 'id', order: 'DESC' },
      filter: {},
    });
    return { data: data.filter((r) => ids.includes(r.id)) };
  },
  getManyReference: unsupported('list these'),
  async create(resource, { data }) {
    const body = await call('POST', pathOf(resource), data);
    const made = (body.data ?? body.operator ?? {}) as Json;
    // The server's fields override the submitted ones. react-admin needs an id on the new record,
    // so the current time serves when the answer has none; it cannot be used to read the record
    // back.
    return { data: { ...data, ...made, id: made.id ?? Date.now() } as any };
  },
  async update(resource, { id, data, previousData }) {
    // Only the fields that changed go to the server.
    const changed: Json = {};
    // Changing only role from cashier to support sends { role: 'support' }. Emptied or null fields
    // are left out too, and objects count as changed unless they are the same reference.
    for (const [k, v] of Object.entries(data as Json))
      if (k !== 'id' && v !== (previousData as Json)?.[k] && v !== '' && v != null) changed[k] = v;
    const body = await call(
      'PATCH',
      `${pathOf(resource)}/${encodeURIComponent(String(id))}`,
      changed,
    );
    // Later spreads win: the old record, then the form, then the server's answer. The id comes
    // last so that nothing can replace it.
    return {
      data: {
        ...previousData,
        ...data,
        ...((body.data ?? body.operator ?? {}) as Json),
        id,
      } as any,
    };
  },
  updateMany: unsupported('change several at once'),
  delete: unsupported('delete'),
  deleteMany: unsupported('delete'),
};
