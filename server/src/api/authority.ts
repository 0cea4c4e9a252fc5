/*
 * Defines the calls that manage who may work with which customers and suppliers, and the two that
 * list managed persons and record a departure. One factory builds a list, a persons and a save
 * call from each entry of a table of kinds, so both sides follow the same rules. Handlers check
 * the request, leave the data work to `../db/authority` and turn its refusals into API errors. The
 * calls leave the module as one array.
 */
import {
  authorisablePersons,
  authorisedPage,
  CUSTOMER_TABLES,
  managedPersons,
  recordDeparture,
  saveAuthorisations,
  SUPPLIER_TABLES,
  targetExists,
  type AuthorisationFlag,
  type AuthorisationTables,
} from '../db/authority';
import { localDate } from '../dates';
import { forbidden, invalid, likePattern, notFound, offsetOf, PAGE_SIZE, pageOf, userCall, type Call } from './core';
import { code, flag, list, object, page, query, record } from './schemas';

/** Customer and supplier authorisation differ only in these names. */
interface AuthorisedKind {
  /**
   * Also supplies `key`, the body member that names the customer or supplier.
   */
  tables: AuthorisationTables;
  route: 'customerAuthor' | 'supplierAuthor';
  paths: { list: string; persons: string; save: string };
  missing: string;
  mixed: string;
}

const KINDS: readonly AuthorisedKind[] = [
  {
    tables: CUSTOMER_TABLES,
    route: 'customerAuthor',
    paths: { list: '/getCustomerForAuth', persons: '/getCustomerPersonForAuth', save: '/setCustomerForAuth' },
    missing: '客户不存在',
    mixed: '一次只能保存一个客户的授权',
  },
  {
    tables: SUPPLIER_TABLES,
    route: 'supplierAuthor',
    paths: { list: '/getSupplierForAuth', persons: '/getSupplierPersonForAuth', save: '/setSupplierForAuth' },
    missing: '供货商不存在',
    mixed: '一次只能保存一个供货商的授权',
  },
];

/**
 * `key` is used as a computed name both in the body schemas and when reading the body, so the two
 * must stay in step.
 */
function authorisationCalls(kind: AuthorisedKind): Call[] {
  const { tables, route, paths } = kind;
  const { key } = tables;

  const listCall = userCall<{ query?: string; page: number }>({
    path: paths.list,
    cacheable: true,
    body: object({ page }, { query }),
    needs: [route],
    // Page 3 starts at offset 40. A missing or blank query becomes an empty pattern, and a search
    // for 50% has its percent sign escaped so it matches literally.
    handler({ query: q, page: p }, { org }) {
      return pageOf(p, authorisedPage(org.db, tables, likePattern(q), PAGE_SIZE, offsetOf(p)));
    },
  });

  const personsCall = userCall<Record<string, string>>({
    path: paths.persons,
    cacheable: true,
    body: object({ [key]: code }),
    needs: [route],
    // The existence check comes first, so an unknown code is reported as not found instead of
    // reaching the persons query.
    handler(body, { org }) {
      const target = body[key];
      if (!targetExists(org.db, tables, target)) throw notFound(kind.missing);
      return authorisablePersons(org.db, tables, target);
    },
  });

  // Not `cacheable`, because it writes.
  const saveCall = userCall<(Record<string, string> & AuthorisationFlag)[]>({
    path: paths.save,
    // The person records as they were received, with the flag the screen set. Only the flag of each
    // person is taken; the record's other members are carried along and ignored.
    body: list(record({ rydm: code, [key]: code, sfyqx: flag }), 500),
    needs: [route],
    async handler(persons, { org }) {
      // The first record sets the target and all others must name the same one; a mixed list is
      // refused before anything is saved.
      const target = persons[0][key];
      // The screen saves the persons of one customer (supplier) at a time.
      if (persons.some((p) => p[key] !== target)) throw invalid(kind.mixed);
      if (!targetExists(org.db, tables, target)) throw notFound(kind.missing);
      const flags = persons.map((p) => ({ rydm: p.rydm, sfyqx: p.sfyqx }));
      // `refused` is null on success; otherwise it identifies the person named in the error
      // message.
      const { refused } = await saveAuthorisations(org.db, tables, target, flags);
      if (refused !== null) throw notFound(`人员${refused}不存在或已离职`);
      // Counts the records received, not the rows changed: a person sent twice counts twice.
      return { updated: persons.length };
    },
  });

  return [listCall, personsCall, saveCall];
}

/**
 * The persons depend on the session's own `rydm`; the body contributes nothing.
 */
const getPersonForManage = userCall<Record<string, never>>({
  path: '/getPersonForManage',
  cacheable: true,
  body: object({}),
  needs: ['resignationCancel'],
  handler(_body, { org, user }) {
    return managedPersons(org.db, user.rydm);
  },
});

const setPersonForDepart = userCall<{ rydm: string }>({
  path: '/setPersonForDepart',
  body: object({ rydm: code }),
  needs: ['resignationCancel'],
  // Refuses the caller's own code before any write. A falsy result from `recordDeparture` becomes
  // not found, and the departure date is the server's current day, not one sent by the client.
  async handler({ rydm }, { org, user }) {
    if (rydm === user.rydm) throw forbidden('不能为本人办理离职');
    if (!(await recordDeparture(org.db, rydm, localDate(new Date())))) throw notFound('人员不存在或已离职');
    return { rydm };
  },
});

/**
 * Two kinds with three calls each, plus the two departure calls, make eight.
 */
export const authorityCalls: Call[] = [...KINDS.flatMap(authorisationCalls), getPersonForManage, setPersonForDepart];
