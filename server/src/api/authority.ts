import { stmt } from '../db/statements';
import { localDate } from '../dates';
import { forbidden, likePattern, notFound, offsetOf, PAGE_SIZE, pageOf, userCall, type Call } from './core';
import { code, flag, list, object, page, query, record } from './schemas';

/** Customer and supplier authorisation differ only in these names; the statements are built from them. */
interface AuthorisedKind {
  table: 'customers' | 'suppliers';
  link: 'customer_persons' | 'supplier_persons';
  key: 'khdm' | 'ghsdm';
  name: 'khmc' | 'ghsmc';
  route: 'customerAuthor' | 'supplierAuthor';
  paths: { list: string; persons: string; save: string };
  missing: string;
}

const KINDS: readonly AuthorisedKind[] = [
  {
    table: 'customers',
    link: 'customer_persons',
    key: 'khdm',
    name: 'khmc',
    route: 'customerAuthor',
    paths: { list: '/getCustomerForAuth', persons: '/getCustomerPersonForAuth', save: '/setCustomerForAuth' },
    missing: '客户不存在',
  },
  {
    table: 'suppliers',
    link: 'supplier_persons',
    key: 'ghsdm',
    name: 'ghsmc',
    route: 'supplierAuthor',
    paths: { list: '/getSupplierForAuth', persons: '/getSupplierPersonForAuth', save: '/setSupplierForAuth' },
    missing: '供货商不存在',
  },
];

// Authorisations are granted to salespeople who have not left.
const ACTIVE_SALESPERSON = `p.lzbz = 'N' AND p.rylx = 'YWY'`;

function authorisationCalls(kind: AuthorisedKind): Call[] {
  const { table, link, key, name, route, paths } = kind;

  const listCall = userCall<{ query?: string; page: number }>({
    path: paths.list,
    body: object({ page }, { query }),
    needs: [route],
    handler({ query: q, page: p }, { org }) {
      const rows = stmt(
          org.db,
          `SELECT t.${key}, t.${name}, t.lxr, t.lxdh, t.dz,
             (SELECT COUNT(*) FROM ${link} a JOIN persons p ON p.rydm = a.rydm
               WHERE a.${key} = t.${key} AND a.sfyqx = 'Y' AND ${ACTIVE_SALESPERSON}) AS ysqrs
           FROM ${table} t
           WHERE (@q = '' OR t.${key} LIKE @q ESCAPE '\\' OR t.${name} LIKE @q ESCAPE '\\')
           ORDER BY t.${key} LIMIT ${PAGE_SIZE} OFFSET @offset`,
        )
        .all({ q: likePattern(q), offset: offsetOf(p) });
      return pageOf(p, rows);
    },
  });

  const personsCall = userCall<Record<string, string>>({
    path: paths.persons,
    body: object({ [key]: code }),
    needs: [route],
    handler(body, { org }) {
      const target = body[key];
      if (!stmt(org.db, `SELECT 1 FROM ${table} WHERE ${key} = ?`).get(target)) throw notFound(kind.missing);
      return stmt(
          org.db,
          `SELECT p.rydm, p.rymc, @target AS ${key}, COALESCE(a.sfyqx, 'N') AS sfyqx
           FROM persons p LEFT JOIN ${link} a ON a.${key} = @target AND a.rydm = p.rydm
           WHERE ${ACTIVE_SALESPERSON} ORDER BY p.rydm`,
        )
        .all({ target });
    },
  });

  const saveCall = userCall<Record<string, string>[]>({
    path: paths.save,
    // The person records as they were received, with the flag the screen set.
    body: list(record({ rydm: code, [key]: code, sfyqx: flag }), 500),
    needs: [route],
    handler(persons, { org }) {
      const { db } = org;
      const exists = stmt(db, `SELECT 1 FROM ${table} WHERE ${key} = ?`);
      const isSalesperson = stmt(db, `SELECT 1 FROM persons p WHERE p.rydm = ? AND ${ACTIVE_SALESPERSON}`);
      const upsert = stmt(
        db,
        `INSERT INTO ${link} (${key}, rydm, sfyqx) VALUES (?, ?, ?) ON CONFLICT (${key}, rydm) DO UPDATE SET sfyqx = excluded.sfyqx`,
      );
      // IMMEDIATE takes the write lock at the start, so another server process cannot make it fail midway.
      db.transaction(() => {
        for (const person of persons) {
          if (!exists.get(person[key])) throw notFound(kind.missing);
          if (!isSalesperson.get(person.rydm)) throw notFound(`人员${person.rydm}不存在或已离职`);
          upsert.run(person[key], person.rydm, person.sfyqx);
        }
      }).immediate();
      return { updated: persons.length };
    },
  });

  return [listCall, personsCall, saveCall];
}

const getPersonForManage = userCall<Record<string, never>>({
  path: '/getPersonForManage',
  body: object({}),
  needs: ['resignationCancel'],
  handler(_body, { org, user }) {
    return stmt(
        org.db,
        `SELECT rydm, rymc, rylx, CASE rylx WHEN 'JL' THEN '经理' ELSE '业务员' END AS rylxmc, lxdh
         FROM persons WHERE lzbz = 'N' AND rydm <> ? ORDER BY rydm`,
      )
      .all(user.rydm);
  },
});

const setPersonForDepart = userCall<{ rydm: string }>({
  path: '/setPersonForDepart',
  body: object({ rydm: code }),
  needs: ['resignationCancel'],
  handler({ rydm }, { org, user }) {
    if (rydm === user.rydm) throw forbidden('不能为本人办理离职');
    const { changes } = stmt(org.db, `UPDATE persons SET lzbz = 'Y', lzrq = ? WHERE rydm = ? AND lzbz = 'N'`).run(localDate(new Date()), rydm);
    if (!changes) throw notFound('人员不存在或已离职');
    return { rydm };
  },
});

export const authorityCalls: Call[] = [...KINDS.flatMap(authorisationCalls), getPersonForManage, setPersonForDepart];
