/*
 * Generates the demo data of one organisation and writes it to a database whose tables exist but
 * are still empty. Password hashes are computed first, then one synchronous transaction inserts
 * section after section, each picking from the codes the earlier ones produced: staff and stores,
 * suppliers and customers with their authorisations, goods with prices and batches, then
 * promotions, orders and flows. The random choices inside the transaction come from a single
 * generator seeded with the organisation code, so adding, removing or moving a draw changes the
 * data generated after it. Dates are offsets from the day of the now argument.
 */
import type Database from 'better-sqlite3';
import { addDays, localDate, localDateTime, startOfDay } from '../dates';
import { hashPassword, type PasswordHash } from '../security/secrets';
import {
  ACCOUNTS,
  CERTIFICATES,
  CLERKS,
  CUSTOMER_BRANDS,
  CUSTOMER_KINDS,
  DRUGS,
  FUN_AUTHORITY_KEYS,
  FUNCTIONS,
  GIVEN_NAMES,
  MANUFACTURERS,
  ORGS,
  PRICE_RIGHT,
  ROUTES,
  SURNAMES,
  type OrgCode,
} from './catalog';
import { ean13 } from './barcode';
import { Prng } from './prng';

/**
 * The shipments and transfers figures are totals over all suppliers, split by SUPPLIER_WEIGHTS:
 * 130,000 shipments at 0.25 give the first supplier 32,500. The orders figure is an upper limit,
 * because an attempt that finds no priced goods is skipped. movementsPerGoods is the middle of a
 * range from 8 to 16.
 */
export const SEED_SIZES = {
  customers: 60,
  goods: 1500,
  extraSalespeople: 12,
  orders: 700,
  shipments: 130_000,
  transfers: 30_000,
  movementsPerGoods: 12,
};

// Share of goods and flow lines per supplier; the first supplier carries the most rows.
const SUPPLIER_WEIGHTS = [0.25, 0.2, 0.17, 0.15, 0.13, 0.1];
/**
 * Flow dates run from this many days ago up to and including today, which makes 366 possible days.
 */
const HISTORY_DAYS = 365;

/**
 * In-memory form of a goods row, kept after the insert because promotions, orders and flows pick
 * from it. spdm stays blank until the whole list is drawn, and batches and prices are filled while
 * the goods are inserted.
 */
interface Goods {
  spdm: string;
  spmcgg: string;
  jldm: string;
  ghsdm: string;
  sccj: string;
  cbdj: number;
  /**
   * One entry per batch, even when its stock is spread over two stores; shipments and transfers
   * copy ph and xq from here.
   */
  batches: { ph: string; xq: string }[];
  /**
   * Indexed by price level minus one, so a customer with jgdj 2 reads prices[1]. null marks a
   * level without a row in prices and must keep its place.
   */
  prices: (number | null)[];
}

interface Person {
  rydm: string;
  rymc: string;
  rylx: 'YWY' | 'JL';
}

/**
 * What a caller gets back per account. userDesc is the generated name of the staff member, not a
 * fixed text.
 */
export interface SeededAccount {
  userId: string;
  userDesc: string;
  mobile: string;
}

/**
 * Subtracts the weights from the draw until it turns negative. With the supplier weights a draw of
 * 0.5 goes to 0.25, then 0.05, then below zero at 0.17, which selects index 2. The final return
 * catches a draw left at or just above zero when the weights add up to slightly less than 1 in
 * floating point.
 */
function weightedIndex(rng: Prng, weights: readonly number[]): number {
  let r = rng.next();
  for (let i = 0; i < weights.length; i++) {
    r -= weights[i];
    if (r < 0) return i;
  }
  return weights.length - 1;
}

/**
 * Rounds to two decimals. Math.round sends halves upward for negative numbers too, so -1.5
 * hundredths becomes -1, which matters for the negative shipment lines.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;
const compact = (day: string): string => day.replaceAll('-', '');

/**
 * Within one organisation the suffixes have to differ, because users.mobile is UNIQUE.
 */
export function accountMobile(org: OrgCode, suffix: string): string {
  return ORGS[org].mobilePrefix + suffix;
}

/** Fills an empty database with the demo data of one organisation, in one transaction. */
export async function seedOrganisation(
  db: Database.Database,
  org: OrgCode,
  demoPassword: string,
  now: Date = new Date(),
): Promise<SeededAccount[]> {
  const profile = ORGS[org];
  // Shared by all sections below, so even a draw whose result is thrown away, such as a rejected
  // name, counts towards the sequence.
  const rng = new Prng(`quillon-${org}`);
  const today = startOfDay(now);
  const day = (offset: number): string => localDate(addDays(today, offset));

  // Hash before the transaction: scrypt runs on the thread pool while nothing else waits for the database.
  const hashes: PasswordHash[] = await Promise.all(ACCOUNTS.map(() => hashPassword(demoPassword)));

  const insert = (sql: string) => db.prepare(sql);
  const seeded: SeededAccount[] = [];

  // better-sqlite3 transactions are synchronous, so nothing inside may be awaited. The trailing
  // call runs the function at once; an exception rolls back all inserts and rejects the promise.
  db.transaction(() => {
    insert('INSERT INTO meta (key, value) VALUES (?, ?)').run('org', org);
    insert('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded_at', localDateTime(now));

    // --- persons and accounts -------------------------------------------------------------
    const usedNames = new Set<string>();
    // Draws again until the full name is new. Staff, supplier contacts and customer contacts share
    // the set, so the catalogue needs more surname and given-name pairs than all of these
    // together, or the loop would not end.
    const personName = (): string => {
      for (;;) {
        const n = rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES);
        if (!usedNames.has(n)) {
          usedNames.add(n);
          return n;
        }
      }
    };
    const persons: Person[] = [];
    for (const a of ACCOUNTS) persons.push({ rydm: a.rydm, rymc: personName(), rylx: a.role === 'manager' ? 'JL' : 'YWY' });
    for (let i = 0; i < SEED_SIZES.extraSalespeople; i++) {
      // Gives RY0005 to RY0016 for the twelve extra salespeople. Account codes in the catalogue
      // have to stay outside that run and differ from RY0091, since rydm is the primary key.
      persons.push({ rydm: `RY${String(i + 5).padStart(4, '0')}`, rymc: personName(), rylx: 'YWY' });
    }
    // Guarantees at least one manager, whatever roles the accounts have; order reviewers and
    // transfer receivers are picked from that list.
    persons.push({ rydm: 'RY0091', rymc: personName(), rylx: 'JL' });
    const insPerson = insert('INSERT INTO persons (rydm, rymc, rylx, lxdh) VALUES (?, ?, ?, ?)');
    // The step of 7919 per person keeps the last eight digits distinct, for instance 10015838 for
    // the third person, so two numbers cannot coincide even with the same prefix.
    persons.forEach((p, i) => insPerson.run(p.rydm, p.rymc, p.rylx, `1${rng.pick(['35', '37', '58', '86'])}${String(10_000_000 + i * 7919).slice(0, 8)}`));
    const salespeople = persons.filter((p) => p.rylx === 'YWY');
    const managers = persons.filter((p) => p.rylx === 'JL');
    const nameOf = new Map(persons.map((p) => [p.rydm, p.rymc]));

    const stores = profile.stores.map((name, i) => ({ id: `MD${String(i + 1).padStart(3, '0')}`, name }));
    const insStore = insert('INSERT INTO stores (comp_id, comp_name) VALUES (?, ?)');
    for (const s of stores) insStore.run(s.id, s.name);

    const insFunc = insert('INSERT INTO functions (func_code, pxh, pro_type, icon, color, func_desc, router) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const f of FUNCTIONS) insFunc.run(f.code, f.pxh, f.proType, f.icon, f.color, f.funcDesc, ROUTES[f.route]);

    const insUser = insert(
      `INSERT INTO users (user_id, rydm, user_desc, user_type, mobile, permissions, fun_authority, pwd_salt, pwd_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insUserFunc = insert('INSERT INTO user_functions (user_id, func_code, ord) VALUES (?, ?, ?)');
    ACCOUNTS.forEach((a, i) => {
      // Routes of the account's functions, leaving out those of type QLSF and those without an
      // icon. Only these routes can switch on an entry of fun_authority below.
      const funcRoutes = new Set(FUNCTIONS.filter((f) => a.funcs.includes(f.code) && f.proType !== 'QLSF' && f.icon).map((f) => f.route));
      const funAuthority: Record<string, string | null> = {};
      for (const k of FUN_AUTHORITY_KEYS) funAuthority[k.key] = k.routes.some((r) => funcRoutes.has(r)) ? k.name : null;
      // Set after the loop, so the account's price right decides this entry whatever the key list
      // put there.
      funAuthority['11'] = a.priceRight ? PRICE_RIGHT : null;
      const permissions: Record<string, string> = {};
      // An account sees the first storeCount stores. The map from store id to name is saved as
      // JSON text in users.permissions.
      for (const s of stores.slice(0, a.storeCount)) permissions[s.id] = s.name;
      const mobile = accountMobile(org, a.mobileSuffix);
      const userDesc = nameOf.get(a.rydm) ?? a.userId;
      // hashes was built by mapping over ACCOUNTS, so index i belongs to the same account here;
      // the two must keep the same order.
      insUser.run(a.userId, a.rydm, userDesc, a.role === 'manager' ? '2' : '1', mobile, JSON.stringify(permissions), JSON.stringify(funAuthority), hashes[i].salt, hashes[i].hash);
      a.funcs.forEach((code, ord) => insUserFunc.run(a.userId, code, ord));
      seeded.push({ userId: a.userId, userDesc, mobile });
    });

    // --- suppliers, customers and their authorisations -------------------------------------
    const suppliers = profile.suppliers.map((ghsmc, i) => ({ ghsdm: `GHS${String(i + 1).padStart(3, '0')}`, ghsmc }));
    const insSupplier = insert('INSERT INTO suppliers (ghsdm, ghsmc, lxr, lxdh, dz) VALUES (?, ?, ?, ?, ?)');
    for (const s of suppliers) {
      const c = rng.pick(profile.cities);
      insSupplier.run(s.ghsdm, s.ghsmc, personName(), `0${rng.int(20, 29)}-${rng.int(60_000_000, 89_999_999)}`, `${c.city}市${rng.pick(c.districts)}区医药产业园${rng.int(1, 88)}号`);
    }

    const customers: { khdm: string; khmc: string; jgdj: number; expired: boolean }[] = [];
    const usedCustomerNames = new Set<string>();
    const insCustomer = insert('INSERT INTO customers (khdm, khmc, jgdj, sxzjmc, lxr, lxdh, dz) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (let i = 0; i < SEED_SIZES.customers; i++) {
      let khmc = '';
      let c = profile.cities[0];
      let district = '';
      // City and district are drawn again together with the name, so the address written below
      // matches the name that was finally accepted.
      do {
        c = rng.pick(profile.cities);
        district = rng.pick(c.districts);
        khmc = rng.pick(CUSTOMER_KINDS)(rng.pick(CUSTOMER_BRANDS), c.city, district);
      } while (usedCustomerNames.has(khmc));
      usedCustomerNames.add(khmc);
      // Every seventh customer from the fourth on has expired certificates; the first stays clean for solo01.
      const expired = i % 7 === 3;
      // Stays null for customers whose certificates are in order; otherwise one or two certificate
      // names joined by commas.
      const sxzjmc = expired ? rng.sample(CERTIFICATES, rng.int(1, 2)).join(',') : null;
      const khdm = `KH${String(i + 1).padStart(4, '0')}`;
      const jgdj = rng.int(1, 3);
      customers.push({ khdm, khmc, jgdj, expired });
      insCustomer.run(khdm, khmc, jgdj, sxzjmc, personName(), `1${rng.int(3_000_000_000, 8_999_999_999)}`, `${c.city}市${district}区${rng.pick(['人民路', '中山路', '建设路', '解放路', '新华街'])}${rng.int(1, 300)}号`);
    }

    const customerAuth = new Map<string, Set<string>>(); // rydm -> khdm
    const authorise = (rydm: string, khdms: string[]) => customerAuth.set(rydm, new Set(khdms));
    const codes = customers.map((c) => c.khdm);
    // The fixed ranges overlap on purpose of variety in who serves whom: RY0001 gets KH0002 to
    // KH0025, RY0002 KH0011 to KH0030, RY0003 KH0021 to KH0036. KH0001 goes to RY0004 alone, as
    // the random assignment below skips the first code.
    authorise('RY0001', codes.slice(1, 25));
    authorise('RY0002', codes.slice(10, 30));
    authorise('RY0003', codes.slice(20, 36));
    authorise('RY0004', [codes[0]]);
    for (const p of salespeople.filter((s) => !customerAuth.has(s.rydm))) authorise(p.rydm, rng.sample(codes.slice(1), rng.int(6, 14)));
    const insCustomerPerson = insert('INSERT INTO customer_persons (khdm, rydm, sfyqx) VALUES (?, ?, ?)');
    for (const [rydm, khdms] of customerAuth) for (const khdm of khdms) insCustomerPerson.run(khdm, rydm, 'Y');
    // A few explicit refusals, as left behind by earlier authorisation edits.
    for (const p of salespeople.slice(4, 8)) {
      const khdm = rng.pick(codes.slice(40));
      // (khdm, rydm) is the primary key, so a refusal is written only where no 'Y' row exists;
      // without the check the insert could fail and undo the whole seeding.
      if (!customerAuth.get(p.rydm)?.has(khdm)) insCustomerPerson.run(khdm, p.rydm, 'N');
    }

    const supplierAuth = new Map<string, string[]>();
    const supplierCodes = suppliers.map((s) => s.ghsdm);
    supplierAuth.set('RY0001', supplierCodes.slice(0, 4));
    supplierAuth.set('RY0002', supplierCodes.slice(1, 4));
    supplierAuth.set('RY0003', supplierCodes.slice(3, 5));
    supplierAuth.set('RY0004', [supplierCodes[0]]);
    for (const p of salespeople.filter((s) => !supplierAuth.has(s.rydm))) supplierAuth.set(p.rydm, rng.sample(supplierCodes, rng.int(1, 3)));
    const insSupplierPerson = insert('INSERT INTO supplier_persons (ghsdm, rydm, sfyqx) VALUES (?, ?, ?)');
    for (const [rydm, ghsdms] of supplierAuth) for (const ghsdm of ghsdms) insSupplierPerson.run(ghsdm, rydm, 'Y');
    // Holds the salespeople of each supplier at the supplier's own index, the same index
    // goodsBySupplier uses. A list can be empty; the shipment section then falls back to all
    // salespeople.
    const sellersOfSupplier = supplierCodes.map((g) => [...supplierAuth].filter(([, list]) => list.includes(g)).map(([rydm]) => rydm));

    // --- goods, stock, prices, batches -------------------------------------------------------
    const goods: Goods[] = [];
    const goodsBySupplier: Goods[][] = suppliers.map(() => []);
    const usedGoods = new Set<string>();
    // Repeats until enough distinct combinations of name, specification and maker are found, so
    // the catalogue must offer at least 1,500 of them.
    while (goods.length < SEED_SIZES.goods) {
      const [name, specs, unit, cost] = rng.pick(DRUGS);
      const spec = rng.pick(specs);
      const maker = rng.pick(MANUFACTURERS);
      const key = `${name}|${spec}|${maker}`;
      if (usedGoods.has(key)) continue;
      usedGoods.add(key);
      // The result indexes suppliers directly, so the organisation's profile needs a supplier for
      // each of the six weights.
      const s = weightedIndex(rng, SUPPLIER_WEIGHTS);
      const g: Goods = {
        spdm: '',
        spmcgg: `${name} ${spec}`,
        jldm: unit,
        ghsdm: suppliers[s].ghsdm,
        sccj: maker,
        cbdj: round2(cost * (0.8 + rng.next() * 0.5)),
        batches: [],
        prices: [],
      };
      goods.push(g);
    }
    // Codes are given out once the list is complete, SP100001 to SP101500. They have equal length,
    // so text order equals list order, and k = i + 1 below is the dense position in code order
    // that the goods table requires.
    goods.forEach((g, i) => (g.spdm = `SP${String(100001 + i)}`));
    const insGoods = insert('INSERT INTO goods (spdm, k, spmcgg, jldm, ghsdm, sccj, txm, pzwh, cbdj, qckc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const insStock = insert('INSERT INTO stock (spdm, kcsl) VALUES (?, ?)');
    const insPrice = insert('INSERT INTO prices (jgdj, spdm, ckjg) VALUES (?, ?, ?)');
    const insBatch = insert('INSERT INTO batches (spdm, ghsdm, comp_id, ph, xq, kcsl) VALUES (?, ?, ?, ?, ?, ?)');
    goods.forEach((g, i) => {
      goodsBySupplier[suppliers.findIndex((s) => s.ghsdm === g.ghsdm)].push(g);
      const qckc = rng.int(800, 4000);
      insGoods.run(g.spdm, i + 1, g.spmcgg, g.jldm, g.ghsdm, g.sccj, ean13(`69${String(rng.int(10_000_000_000, 99_999_999_999))}`), `国药准字${rng.pick(['H', 'Z'])}${rng.int(10_000_000, 69_999_999)}`, g.cbdj, qckc);

      // About 7 % of goods have no price at all and a few more lack one level: they show no reference price.
      const unpriced = rng.chance(0.07);
      for (let level = 1; level <= 3; level++) {
        // The mark-up falls with the level: a cost of 10 gives about 13.50 at level 1, 12.80 at
        // level 2 and 12.10 at level 3, each varied by up to 5 % either way.
        const price = unpriced || rng.chance(0.03) ? null : round2(g.cbdj * (1.42 - level * 0.07) * (0.95 + rng.next() * 0.1));
        g.prices.push(price);
        if (price !== null) insPrice.run(level, g.spdm, price);
      }

      // Low-stock goods (0 or 1) keep one batch; the others have 1-3 batches in 1-2 stores each.
      const lowStock = rng.chance(0.05);
      const batchCount = lowStock ? 1 : rng.int(1, 3);
      let total = 0;
      for (let b = 0; b < batchCount; b++) {
        const made = addDays(today, -rng.int(30, 700));
        const ph = `${compact(localDate(made)).slice(2)}${String(rng.int(1, 99)).padStart(2, '0')}`;
        // Drawn independently of the production date, from 60 days ago to 900 days ahead, so some
        // batches have already expired.
        const xq = day(rng.int(-60, 900));
        g.batches.push({ ph, xq });
        // The same batch becomes one row per store, each with its own quantity.
        for (const store of rng.sample(stores, lowStock ? 1 : rng.int(1, 2))) {
          const qty = lowStock ? rng.int(0, 1) : rng.int(5, 800);
          total += qty;
          insBatch.run(g.spdm, g.ghsdm, store.id, ph, xq, qty);
        }
      }
      // The stock row equals the sum of the batch rows. It is written even for a total of 0,
      // because customerStock joins stock with an inner join and would drop goods without a row.
      insStock.run(g.spdm, total);
    });

    // --- promotions ----------------------------------------------------------------------------
    const promotions = [
      { cxdhdm: 'CX2401', cxdhmc: ' 春季感冒用药促销 ', from: -10, to: 20, sx: 'Y', ks: 'Y', count: 80 },
      { cxdhdm: 'CX2402', cxdhmc: '慢病用药会员月', from: -3, to: 27, sx: 'Y', ks: 'Y', count: 60 },
      { cxdhdm: 'CX2403', cxdhmc: '儿童用药专场', from: 7, to: 37, sx: 'Y', ks: 'N', count: 40 },
      { cxdhdm: 'CX2404', cxdhmc: '夏季防暑备货', from: 30, to: 60, sx: 'N', ks: 'N', count: 30 },
    ];
    const insPromotion = insert('INSERT INTO promotions (cxdhdm, cxdhmc, cxqssj, cxzzsj, cxsxbz, hdksbz) VALUES (?, ?, ?, ?, ?, ?)');
    const insPromotionGoods = insert('INSERT INTO promotion_goods (cxdhdm, spdm, cxjg, khxgsl) VALUES (?, ?, ?, ?)');
    const promotionGoods = new Map<string, { g: Goods; cxjg: number }[]>();
    for (const p of promotions) {
      insPromotion.run(p.cxdhdm, p.cxdhmc, `${day(p.from)} 00:00:00`, `${day(p.to)} 23:59:59`, p.sx, p.ks);
      // Promotion prices lie 5 to 20 % above cost. The sampled goods must be distinct, as (cxdhdm,
      // spdm) is the primary key of promotion_goods.
      const list = rng.sample(goods, p.count).map((g) => ({ g, cxjg: round2(g.cbdj * (1.05 + rng.next() * 0.15)) }));
      promotionGoods.set(p.cxdhdm, list);
      for (const { g, cxjg } of list) insPromotionGoods.run(p.cxdhdm, g.spdm, cxjg, rng.chance(0.6) ? 0 : rng.pick([5, 10, 20, 50]));
    }

    // --- orders in every review and completion state ------------------------------------------
    const insOrder = insert(
      `INSERT INTO orders (dhdh, khdm, dhrdm, dhrmc, cxdhdm, dhrq, sps, zje, shtgbz, shr, shrq, wcbz, zfbz)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insLine = insert('INSERT INTO order_lines (dhdh, hh, spdm, spmcgg, jldm, dhsl, dhdj, dhje) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const sellersOfCustomer = (khdm: string) => [...customerAuth].filter(([, set]) => set.has(khdm)).map(([rydm]) => rydm);
    // A third of the customers never get an unreviewed order, so the picker shows badges and blanks.
    const orderCustomers = customers.filter((_, i) => i % 4 !== 2);
    // Each entry is shtgbz, wcbz, zfbz in that order. Index 0 is the only unreviewed state, and
    // the code below relies on that when it draws from index 1 upward.
    const states: [string | null, string, string][] = [
      [null, 'N', 'N'],
      ['Y', 'N', 'N'],
      ['Y', 'Y', 'Y'],
      ['Y', 'Y', 'N'],
      ['N', 'N', 'N'],
      ['Y', 'N', 'Y'],
    ];
    // solo01's lone customer gets a fixed run of orders with plenty left to review and every state present.
    const soloStates = [states[0], states[1], states[0], states[2], states[0], states[3], states[4], states[5]];
    // Three passes through the eight entries of soloStates, three of which are unreviewed, so nine
    // of these 24 attempts are left to review.
    const soloOrders = 24;
    const started = promotions.filter((p) => p.sx === 'Y' && p.ks === 'Y');
    for (let n = 0; n < SEED_SIZES.orders; n++) {
      const customer = n < soloOrders ? customers[0] : rng.pick(orderCustomers);
      // Beyond the fixed run, customers with expired certificates and those at positions 1, 4, 7
      // and so on draw from the reviewed states only; the others draw from all six.
      const state = n < soloOrders ? soloStates[n % soloStates.length] : customer.expired || customers.indexOf(customer) % 3 === 1 ? states[1 + rng.int(0, 4)] : rng.pick(states);
      const sellers = sellersOfCustomer(customer.khdm);
      const dhrdm = sellers.length ? rng.pick(sellers) : rng.pick(salespeople).rydm;
      const promo = rng.chance(0.2) ? rng.pick(started) : null;
      const placed = addDays(today, -rng.int(0, 120));
      // The number follows the attempt, so a skipped attempt leaves a gap. As dhdh is
      // AUTOINCREMENT, SQLite continues above the highest number inserted here.
      const dhdh = 100001 + n;
      const lines: [string, string, string, number, number][] = [];
      const pool = promo ? promotionGoods.get(promo.cxdhdm)! : null;
      const lineCount = rng.int(1, 8);
      const used = new Set<string>();
      // Tries at most three times the wanted number of lines, so the loop ends even if most picks
      // are repeats or have no price at the customer's level. An order may therefore have fewer
      // lines than drawn.
      for (let l = 0; l < lineCount * 3 && lines.length < lineCount; l++) {
        const pick = pool ? rng.pick(pool) : { g: rng.pick(goods), cxjg: 0 };
        const price = pool ? pick.cxjg : pick.g.prices[customer.jgdj - 1];
        if (price === null || used.has(pick.g.spdm)) continue;
        used.add(pick.g.spdm);
        lines.push([pick.g.spdm, pick.g.spmcgg, pick.g.jldm, rng.int(1, 30), price]);
      }
      if (!lines.length) continue;
      // Adds the amounts already rounded per line, computed just as dhje is below, so the order
      // total matches its lines. The outer rounding removes floating-point residue such as 0.1 +
      // 0.2 = 0.30000000000000004.
      const zje = round2(lines.reduce((sum, [, , , qty, price]) => sum + round2(qty * price), 0));
      const [shtgbz, wcbz, zfbz] = state;
      const reviewer = shtgbz ? nameOf.get(rng.pick(managers).rydm)! : null;
      const reviewed = shtgbz ? localDate(addDays(placed, rng.int(0, 2))) : null;
      insOrder.run(dhdh, customer.khdm, dhrdm, nameOf.get(dhrdm)!, promo?.cxdhdm ?? null, localDateTime(addDays(placed, 0)), lines.length, zje, shtgbz, reviewer, reviewed, wcbz, zfbz);
      // Lines go in after their order because dhdh refers to it; hh counts from 1.
      lines.forEach(([spdm, spmcgg, jldm, qty, price], hh) => insLine.run(dhdh, hh + 1, spdm, spmcgg, jldm, qty, price, round2(qty * price)));
    }

    // --- flows: shipments, transfers, stock movements ------------------------------------------
    // Rows are generated per supplier in date order, so k (the per-supplier position) follows the date.
    const insShipment = insert(
      `INSERT INTO shipments (id, ghsdm, k, ckdh, ckrq, spdm, khdm, dhrdm, ckr, ph, xq, cksl, ckje, ssje, xscb, cbdj)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insTransfer = insert(
      `INSERT INTO transfers (id, ghsdm, k, dbdh, dbrq, spdm, dbr, shr, ph, xq, dcsl, drsl, dc_comp, dr_comp)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Index 0 is 365 days ago and index 365 is today. The texts are prepared once, so the flow
    // rows only look them up.
    const dayTexts = Array.from({ length: HISTORY_DAYS + 1 }, (_, i) => day(i - HISTORY_DAYS));
    // A typed array sorts numerically by default, where a plain array would compare the numbers as
    // text and put 100 before 20. Days may repeat; such rows keep the order of their k.
    const sortedDays = (count: number): Int32Array => {
      const days = new Int32Array(count);
      for (let i = 0; i < count; i++) days[i] = rng.int(0, HISTORY_DAYS);
      return days.sort();
    };
    // Runs on across suppliers, so ids are unique in the table and still rise with k inside each
    // supplier. That makes k the position in (ckrq, id) order that flowPage builds its ranges on.
    let shipmentId = 0;
    let transferId = 0;
    suppliers.forEach((s, si) => {
      const pool = goodsBySupplier[si];
      const sellers = sellersOfSupplier[si].length ? sellersOfSupplier[si] : salespeople.map((p) => p.rydm);
      const shipmentDays = sortedDays(Math.round(SEED_SIZES.shipments * SUPPLIER_WEIGHTS[si]));
      shipmentDays.forEach((d, k) => {
        const g = rng.pick(pool);
        const customer = rng.pick(customers);
        const batch = rng.pick(g.batches);
        // About 3 % of the lines have a negative quantity, and their amounts turn negative with
        // it: -5 at a price of 12.50 gives ckje -62.50.
        const cksl = rng.chance(0.03) ? -rng.int(1, 10) : rng.int(1, 60);
        // Goods without a price at the customer's level are shipped at 1.3 times cost, unlike in
        // orders, where they are passed over.
        const price = g.prices[customer.jgdj - 1] ?? round2(g.cbdj * 1.3);
        const ckje = round2(cksl * price);
        const id = ++shipmentId;
        // For positive quantities ssje is 85 to 100 % of ckje; for negative ones the two are
        // equal.
        insShipment.run(id, s.ghsdm, k + 1, `XSCK${compact(dayTexts[d])}${String(id).padStart(6, '0')}`, dayTexts[d], g.spdm, customer.khdm, rng.pick(sellers), rng.pick(CLERKS), batch.ph, batch.xq, cksl, ckje, cksl > 0 ? round2(ckje * (0.85 + rng.next() * 0.15)) : ckje, round2(cksl * g.cbdj), g.cbdj);
      });
      const transferDays = sortedDays(Math.round(SEED_SIZES.transfers * SUPPLIER_WEIGHTS[si]));
      transferDays.forEach((d, k) => {
        const g = rng.pick(pool);
        const batch = rng.pick(g.batches);
        // Two different stores are needed for a transfer, so the organisation's profile must list
        // at least two.
        const [from, to] = rng.sample(stores, 2);
        const qty = rng.int(1, 40);
        const inbound = rng.chance(0.5);
        const id = ++transferId;
        // Exactly one of dcsl and drsl is non-zero, so a row counts either as outgoing or as
        // incoming. k starts at 1 again for each supplier, separately from shipments.
        insTransfer.run(id, s.ghsdm, k + 1, `DB${compact(dayTexts[d])}${String(id).padStart(5, '0')}`, dayTexts[d], g.spdm, rng.pick(CLERKS), nameOf.get(rng.pick(managers).rydm)!, batch.ph, batch.xq, inbound ? 0 : qty, inbound ? qty : 0, from.id, to.id);
      });
    });

    const insMovement = insert('INSERT INTO stock_movements (spdm, rq, kind, sl) VALUES (?, ?, ?, ?)');
    for (const g of goods) {
      const count = rng.int(SEED_SIZES.movementsPerGoods - 4, SEED_SIZES.movementsPerGoods + 4);
      for (let m = 0; m < count; m++) {
        // Positions 5 and 11 become a count difference or a loss, the rest receipts. With 8 to 16
        // movements that is one or two such rows per goods, so some goods have no 'yk' row at all.
        // The quantity of these rows runs from -6 to 4 and can be 0.
        const kind = m % 6 === 5 ? (rng.chance(0.5) ? 'yk' : 'sy') : 'rk';
        const sl = kind === 'rk' ? rng.int(100, 600) : rng.int(-6, 4);
        insMovement.run(g.spdm, dayTexts[rng.int(0, HISTORY_DAYS)], kind, sl);
      }
    }

    // --- versions -------------------------------------------------------------------------------
    const insVersion = insert(
      `INSERT INTO versions (version_type, system_module, version_id, version_number, url, update_info, appid, system_size, created_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The primary key is (version_type, system_module), so there is room for one row per platform
    // and module; a newer version has to replace it.
    insVersion.run('Android', 'QLZS', `${org}-A-103`, '103', 'https://download.quillon.example/merchant/quillon-merchant-1.0.3.apk', '1.优化客户要货列表加载速度\n2.修复已知问题', '', '18.6MB', `${day(-20)} 10:00:00`);
    insVersion.run('iOS', 'QLZS', `${org}-I-103`, '103', '', '1.优化客户要货列表加载速度\n2.修复已知问题', '1588888888', '22.4MB', `${day(-20)} 10:00:00`);
  })();

  // Reached only after the transaction has committed; the accounts come back in the order of
  // ACCOUNTS.
  return seeded;
}
