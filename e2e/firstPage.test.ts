// A list's first page at the usual phone size (390 × 844): the draw that shows it fills the list
// with cards, and holds no card that lies wholly below the list (those come in the draws after it).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhone, systemForJourneys } from './harness';
import { GOODS_SCREEN, REPORT_SCREEN, type ListScreen } from './bench/listScreens';

const sys = systemForJourneys();

interface FirstDraw {
  /** The list's bottom edge, and the top and bottom edge of each card drawn, in page pixels. */
  listBottom: number;
  cards: { top: number; bottom: number }[];
}

declare global {
  interface Window {
    __firstDraw?: FirstDraw;
  }
}

/** Installed before the app starts: the list's hooks report each commit; the first with rows is measured. */
function measureFirstDraw({ list, row }: { list: string; row: string }) {
  const rowRe = new RegExp(row);
  (window as unknown as { __quillonListProbe: object }).__quillonListProbe = {
    appending() {},
    committed(rows: number) {
      if (rows === 0 || window.__firstDraw) return;
      const listEl = document.querySelector(`[data-testid="${list}"]`);
      const cards = Array.from(document.querySelectorAll('[data-testid]'))
        .filter((e) => rowRe.test(e.getAttribute('data-testid') ?? ''))
        .map((e) => e.getBoundingClientRect());
      window.__firstDraw = {
        listBottom: listEl?.getBoundingClientRect().bottom ?? 0,
        cards: cards.map((r) => ({ top: r.top, bottom: r.bottom })),
      };
    },
  };
}

for (const [name, screen] of [
  ['the goods list', GOODS_SCREEN],
  ['the sales flow report', REPORT_SCREEN],
] as [string, ListScreen][]) {
  test(`${name}: the first page's first draw fills the list and draws no card below it`, async () => {
    const { page, context } = await openPhone(sys.url);
    try {
      await page.addInitScript(measureFirstDraw, { list: screen.list, row: screen.row.source });
      await screen.open(page, sys.url);
      await page.waitForFunction(() => window.__firstDraw !== undefined, null, { timeout: 30_000 });
      const draw = (await page.evaluate(() => window.__firstDraw)) as FirstDraw;
      assert.ok(draw.cards.length > 0, 'cards drawn');
      const lowest = Math.max(...draw.cards.map((c) => c.bottom));
      assert.ok(lowest >= draw.listBottom, `the cards reach ${lowest}, the list ends at ${draw.listBottom}`);
      const below = draw.cards.filter((c) => c.top >= draw.listBottom);
      assert.equal(below.length, 0, `${below.length} of ${draw.cards.length} cards drawn below the list`);
    } finally {
      await context.close();
    }
  });
}
