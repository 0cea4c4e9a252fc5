// Tables of one organisation's database. Record keys the client reads are the column names where possible.

const ALL = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Staff members; rylx 'YWY' salesperson, 'JL' manager. lzbz 'Y' once the departure is recorded.
CREATE TABLE persons (
  rydm TEXT PRIMARY KEY,
  rymc TEXT NOT NULL,
  rylx TEXT NOT NULL,
  lxdh TEXT,
  lzbz TEXT NOT NULL DEFAULT 'N',
  lzrq TEXT
);

CREATE TABLE users (
  user_id TEXT PRIMARY KEY,
  rydm TEXT NOT NULL REFERENCES persons(rydm),
  user_desc TEXT NOT NULL,
  user_type TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  permissions TEXT NOT NULL,
  fun_authority TEXT NOT NULL,
  pwd_salt BLOB NOT NULL,
  pwd_hash BLOB NOT NULL,
  -- SHA-256 of the current session token; a new login overwrites it.
  token_hash TEXT UNIQUE,
  token_at TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  cancelled_at TEXT
);

CREATE TABLE functions (
  func_code TEXT PRIMARY KEY,
  pxh TEXT NOT NULL,
  pro_type TEXT NOT NULL,
  icon TEXT,
  color TEXT NOT NULL,
  func_desc TEXT NOT NULL,
  router TEXT NOT NULL
);

CREATE TABLE user_functions (
  user_id TEXT NOT NULL REFERENCES users(user_id),
  func_code TEXT NOT NULL REFERENCES functions(func_code),
  ord INTEGER NOT NULL,
  PRIMARY KEY (user_id, func_code)
) WITHOUT ROWID;

CREATE TABLE stores (
  comp_id TEXT PRIMARY KEY,
  comp_name TEXT NOT NULL
);

CREATE TABLE suppliers (
  ghsdm TEXT PRIMARY KEY,
  ghsmc TEXT NOT NULL,
  lxr TEXT,
  lxdh TEXT,
  dz TEXT
);

-- jgdj: the customer's price level, which selects its row in prices.
CREATE TABLE customers (
  khdm TEXT PRIMARY KEY,
  khmc TEXT NOT NULL,
  jgdj INTEGER NOT NULL,
  sxzjmc TEXT,
  lxr TEXT,
  lxdh TEXT,
  dz TEXT
);

-- k: dense position in goods-code order, so a goods page is a key range instead of an offset.
CREATE TABLE goods (
  spdm TEXT PRIMARY KEY,
  k INTEGER NOT NULL UNIQUE,
  spmcgg TEXT NOT NULL,
  jldm TEXT NOT NULL,
  ghsdm TEXT NOT NULL REFERENCES suppliers(ghsdm),
  sccj TEXT NOT NULL,
  txm TEXT NOT NULL,
  pzwh TEXT NOT NULL,
  cbdj REAL NOT NULL,
  qckc REAL NOT NULL
);
CREATE INDEX goods_supplier ON goods(ghsdm, spdm);

CREATE TABLE stock (
  spdm TEXT PRIMARY KEY REFERENCES goods(spdm),
  kcsl REAL NOT NULL
);

CREATE TABLE prices (
  jgdj INTEGER NOT NULL,
  spdm TEXT NOT NULL REFERENCES goods(spdm),
  ckjg REAL NOT NULL,
  PRIMARY KEY (jgdj, spdm)
) WITHOUT ROWID;

CREATE TABLE promotions (
  cxdhdm TEXT PRIMARY KEY,
  cxdhmc TEXT NOT NULL,
  cxqssj TEXT NOT NULL,
  cxzzsj TEXT NOT NULL,
  cxsxbz TEXT NOT NULL,
  hdksbz TEXT NOT NULL
);

CREATE TABLE promotion_goods (
  cxdhdm TEXT NOT NULL REFERENCES promotions(cxdhdm),
  spdm TEXT NOT NULL REFERENCES goods(spdm),
  cxjg REAL NOT NULL,
  khxgsl REAL NOT NULL,
  PRIMARY KEY (cxdhdm, spdm)
) WITHOUT ROWID;

-- shtgbz: NULL not reviewed, 'Y' approved, 'N' rejected.
CREATE TABLE orders (
  dhdh INTEGER PRIMARY KEY AUTOINCREMENT,
  khdm TEXT NOT NULL REFERENCES customers(khdm),
  dhrdm TEXT NOT NULL REFERENCES persons(rydm),
  dhrmc TEXT NOT NULL,
  cxdhdm TEXT REFERENCES promotions(cxdhdm),
  dhrq TEXT NOT NULL,
  sps INTEGER NOT NULL,
  zje REAL NOT NULL,
  shtgbz TEXT,
  shr TEXT,
  shrq TEXT,
  wcbz TEXT NOT NULL DEFAULT 'N',
  zfbz TEXT NOT NULL DEFAULT 'N'
);
CREATE INDEX orders_customer ON orders(khdm, dhdh);
CREATE INDEX orders_unreviewed ON orders(khdm, dhdh) WHERE shtgbz IS NULL;

CREATE TABLE order_lines (
  dhdh INTEGER NOT NULL REFERENCES orders(dhdh) ON DELETE CASCADE,
  hh INTEGER NOT NULL,
  spdm TEXT NOT NULL,
  spmcgg TEXT NOT NULL,
  jldm TEXT NOT NULL,
  dhsl REAL NOT NULL,
  dhdj REAL NOT NULL,
  dhje REAL NOT NULL,
  PRIMARY KEY (dhdh, hh)
) WITHOUT ROWID;

CREATE TABLE customer_persons (
  khdm TEXT NOT NULL REFERENCES customers(khdm),
  rydm TEXT NOT NULL REFERENCES persons(rydm),
  sfyqx TEXT NOT NULL,
  PRIMARY KEY (khdm, rydm)
) WITHOUT ROWID;
CREATE INDEX customer_persons_person ON customer_persons(rydm, sfyqx, khdm);

CREATE TABLE supplier_persons (
  ghsdm TEXT NOT NULL REFERENCES suppliers(ghsdm),
  rydm TEXT NOT NULL REFERENCES persons(rydm),
  sfyqx TEXT NOT NULL,
  PRIMARY KEY (ghsdm, rydm)
) WITHOUT ROWID;
CREATE INDEX supplier_persons_person ON supplier_persons(rydm, sfyqx, ghsdm);

CREATE TABLE batches (
  id INTEGER PRIMARY KEY,
  spdm TEXT NOT NULL REFERENCES goods(spdm),
  ghsdm TEXT NOT NULL,
  comp_id TEXT NOT NULL REFERENCES stores(comp_id),
  ph TEXT NOT NULL,
  xq TEXT NOT NULL,
  kcsl REAL NOT NULL
);
CREATE INDEX batches_supplier ON batches(ghsdm, spdm, id);

-- Receipts, stock-count differences and losses; shipments and transfers are kept in their own tables.
CREATE TABLE stock_movements (
  id INTEGER PRIMARY KEY,
  spdm TEXT NOT NULL REFERENCES goods(spdm),
  rq TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('rk', 'yk', 'sy')),
  sl REAL NOT NULL
);
CREATE INDEX stock_movements_goods ON stock_movements(spdm, rq);

-- k: per supplier, dense position in (ckrq, id) order; a date range is a contiguous k range.
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  ghsdm TEXT NOT NULL,
  k INTEGER NOT NULL,
  ckdh TEXT NOT NULL,
  ckrq TEXT NOT NULL,
  spdm TEXT NOT NULL REFERENCES goods(spdm),
  khdm TEXT NOT NULL REFERENCES customers(khdm),
  dhrdm TEXT NOT NULL REFERENCES persons(rydm),
  ckr TEXT NOT NULL,
  ph TEXT NOT NULL,
  xq TEXT NOT NULL,
  cksl REAL NOT NULL,
  ckje REAL NOT NULL,
  ssje REAL NOT NULL,
  xscb REAL NOT NULL,
  cbdj REAL NOT NULL
);
CREATE UNIQUE INDEX shipments_key ON shipments(ghsdm, k);
-- Covers the date-range sums of the performance and customer-stock reports.
CREATE INDEX shipments_date ON shipments(ghsdm, ckrq, k, dhrdm, spdm, cksl, ckje, ssje, xscb);
CREATE INDEX shipments_person ON shipments(dhrdm, ckrq, id);
CREATE INDEX shipments_goods ON shipments(spdm, ckrq);

CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  ghsdm TEXT NOT NULL,
  k INTEGER NOT NULL,
  dbdh TEXT NOT NULL,
  dbrq TEXT NOT NULL,
  spdm TEXT NOT NULL REFERENCES goods(spdm),
  dbr TEXT NOT NULL,
  shr TEXT NOT NULL,
  ph TEXT NOT NULL,
  xq TEXT NOT NULL,
  dcsl REAL NOT NULL,
  drsl REAL NOT NULL,
  dc_comp TEXT NOT NULL,
  dr_comp TEXT NOT NULL
);
CREATE UNIQUE INDEX transfers_key ON transfers(ghsdm, k);
CREATE INDEX transfers_date ON transfers(ghsdm, dbrq, k);
CREATE INDEX transfers_goods ON transfers(spdm, dbrq);

CREATE TABLE registrations (
  id INTEGER PRIMARY KEY,
  user_desc TEXT NOT NULL,
  mobile TEXT NOT NULL,
  pwd_salt BLOB NOT NULL,
  pwd_hash BLOB NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
);

CREATE TABLE verification_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE versions (
  version_type TEXT NOT NULL,
  system_module TEXT NOT NULL,
  version_id TEXT NOT NULL,
  version_number TEXT NOT NULL,
  url TEXT NOT NULL,
  update_info TEXT NOT NULL,
  appid TEXT NOT NULL,
  system_size TEXT NOT NULL,
  created_time TEXT NOT NULL,
  PRIMARY KEY (version_type, system_module)
);
`;

/**
 * Comments are stripped before the split because some of them contain semicolons: the note on
 * token_hash ("session token; a new login overwrites it") would otherwise cut CREATE TABLE users
 * in two. Stripping also leaves each trimmed piece starting with CREATE, which isIndex depends on.
 * The cut is purely textual, so a semicolon or a double dash inside a quoted SQL literal, or a
 * trigger body with several statements, would be torn apart. filter(Boolean) drops the empty piece
 * that follows the last semicolon; without it the joined script would carry a stray empty
 * statement.
 */
const statements = ALL.replace(/--[^\n]*/g, '')
  .split(';')
  .map((x) => x.trim())
  .filter(Boolean);
/**
 * The test is anchored at the start, case-sensitive and expects single spaces, so an index has to
 * be written exactly as CREATE INDEX or CREATE UNIQUE INDEX. Whatever fails the test counts as a
 * table statement and runs before seeding. For example, "CREATE UNIQUE INDEX shipments_key ..."
 * matches, while "CREATE TABLE goods (..., k INTEGER NOT NULL UNIQUE, ...)" does not, since the
 * word UNIQUE further inside plays no part. An index written in lower case would still be created,
 * but too early, and would slow down the inserts.
 */
const isIndex = (x: string): boolean => /^CREATE (UNIQUE )?INDEX/.test(x);

/** Tables first; the indexes are built after seeding, which is faster than keeping them up to date row by row. */
export const SCHEMA_TABLES = statements.filter((x) => !isIndex(x)).join(';\n') + ';';
/**
 * Needs the tables of SCHEMA_TABLES to exist, and cannot run twice on one database because the
 * statements have no IF NOT EXISTS. The split removed the semicolons, so the join puts them back
 * and the last one is added by hand. Uniqueness of (ghsdm, k) in shipments and transfers is
 * enforced by indexes from this part: a duplicate position passes the inserts and makes the index
 * build fail instead. PRIMARY KEY and UNIQUE constraints written inside a table, such as
 * users.mobile or goods.k, already hold while rows are being inserted.
 */
export const SCHEMA_INDEXES = statements.filter(isIndex).join(';\n') + ';';
