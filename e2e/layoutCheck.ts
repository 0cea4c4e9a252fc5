// What a narrow screen gets wrong, measured in the page: texts whose drawn boxes run into another
// text or into a control, controls lying over one another, texts cut off without an ellipsis and
// labels broken over two lines.
import type { Page } from 'playwright-core';

export interface LayoutFault {
  kind: 'overlap' | 'cut';
  /** What went wrong, naming the text and the other party by testID and text. */
  what: string;
}

/**
 * Runs in the page. A "text" is a block (the outermost element that is not laid out inline) holding
 * visible text nodes; its drawn boxes are the line boxes of those nodes, clipped by every scrolling
 * or clipping ancestor, less the lines something else is drawn over. Ignored: content out of reach
 * behind a dialog (inert, aria-hidden) or not shown, backdrops (controls with nothing in them), a
 * field's own label on its border, and list texts passing under a control floating over the list.
 * `overlays` selects passing notices, checked only for cut texts.
 */
function measure(overlays: string): LayoutFault[] {
  const EPS = 1;
  type Box = { left: number; top: number; right: number; bottom: number };
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const CONTROL = 'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [role="tab"], [role="link"], [role="switch"]';

  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
  const solid = (b: Box) => b.right - b.left > EPS && b.bottom - b.top > EPS;
  const box = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[inert], [aria-hidden="true"]');
  const ellipsised = (el: Element) => {
    const s = getComputedStyle(el);
    return s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
  };
  const related = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a);
  const controlOf = (el: Element) => el.closest(CONTROL);
  const backdrop = (el: Element) => !/^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName) && !(el.textContent ?? '').trim() && !el.querySelector('img, svg, canvas');
  const scrollerOf = (el: Element): Element | null => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (/auto|scroll/.test(s.overflowX + s.overflowY)) return p;
    }
    return null;
  };
  const name = (el: Element) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '-';
    const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 24);
    return `${id} "${label}"`;
  };
  /** Points across a box, inset so that they fall inside it. */
  const samples = (b: Box, rows: number): [number, number][] => {
    const out: [number, number][] = [];
    for (let r = 0; r < rows; r++) {
      for (const f of [0.1, 0.3, 0.5, 0.7, 0.9]) {
        out.push([b.left + (b.right - b.left) * f, b.top + ((b.bottom - b.top) * (r + 1)) / (rows + 1)]);
      }
    }
    return out;
  };
  const hitAt = ([x, y]: [number, number]) => document.elementFromPoint(x, y);

  // Each text block with its text nodes.
  const blocks = new Map<Element, Text[]>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    if (!node.data.trim() || !node.parentElement || !shown(node.parentElement)) continue;
    let block: Element = node.parentElement;
    while (block.parentElement && getComputedStyle(block).display === 'inline') block = block.parentElement;
    if (block.closest('script, style, noscript')) continue;
    const list = blocks.get(block) ?? [];
    list.push(node);
    blocks.set(block, list);
  }

  /** A box as it is seen: clipped by each clipping ancestor; `cut` names the first that hides part of it. */
  const clip = (start: Element, b: Box): { box: Box; cut?: Element } => {
    let current = b;
    let cut: Element | undefined;
    for (let el = start.parentElement; el && el !== document.documentElement; el = el.parentElement) {
      const s = getComputedStyle(el);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = box(el.getBoundingClientRect());
      const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
      const hidden = current.left < r.left - EPS || current.right > r.right + EPS || current.top < r.top - EPS || current.bottom > r.bottom + EPS;
      if (hidden && !scrolls && !ellipsised(el) && !cut) cut = el;
      current = meet(current, r);
    }
    if (!cut && (current.left < -EPS || current.right > vw + EPS)) cut = document.documentElement;
    return { box: meet(current, { left: 0, top: 0, right: vw, bottom: vh }), cut };
  };

  const faults: LayoutFault[] = [];
  const texts: { el: Element; boxes: Box[] }[] = [];
  for (const [block, nodes] of blocks) {
    const own = box(block.getBoundingClientRect());
    const clipsItself = ellipsised(block);
    if (!clipsItself && block.scrollWidth > block.clientWidth + EPS) {
      faults.push({ kind: 'cut', what: `${name(block)} is wider than its box (${block.scrollWidth} > ${block.clientWidth})` });
    }
    const boxes: Box[] = [];
    let cutBy: Element | undefined;
    for (const node of nodes) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        // Line boxes of a tall font reach past a tight line height: the block's own height is what is drawn.
        let line: Box = { left: r.left, right: r.right, top: Math.max(r.top, own.top), bottom: Math.min(r.bottom, own.bottom) };
        if (clipsItself) line = meet(line, own);
        if (!solid(line)) continue;
        const seen = clip(block, line);
        cutBy ??= seen.cut;
        if (!solid(seen.box)) continue;
        // A line under a panel or another layer is not drawn.
        if (samples(seen.box, 1).some((p) => { const hit = hitAt(p); return !!hit && related(hit, block); })) boxes.push(seen.box);
      }
    }
    // A label ("出库单号:") is never broken over two lines: the pair wraps as a whole instead.
    for (const node of nodes) {
      // A label: a few words before a colon, no blank or figure in them (a goods name may hold "5ml:15mg").
      if (!/^\s*[^\s\d:：]{1,10}[:：]/.test(node.data)) continue;
      const colon = node.data.search(/[:：]/);
      const range = document.createRange();
      range.setStart(node, 0);
      range.setEnd(node, colon + 1);
      const tops = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (tops.size > 1) faults.push({ kind: 'cut', what: `${name(block)} breaks its label "${node.data.slice(0, colon + 1)}" over two lines` });
    }
    if (cutBy) faults.push({ kind: 'cut', what: `${name(block)} is cut by ${cutBy === document.documentElement ? 'the screen edge' : name(cutBy)}` });
    if (boxes.length && !(overlays && block.closest(overlays))) texts.push({ el: block, boxes });
  }

  const controls: { el: Element; box: Box }[] = [];
  for (const el of Array.from(document.querySelectorAll(CONTROL))) {
    if (!shown(el) || backdrop(el) || (overlays && el.closest(overlays))) continue;
    const seen = clip(el, box(el.getBoundingClientRect())).box;
    if (!solid(seen)) continue;
    // Drawn where it is hit itself or where another control lies over it; gone under a panel.
    const drawn = samples(seen, 3).some((p) => {
      const hit = hitAt(p);
      const over = hit && controlOf(hit);
      return !!hit && (related(hit, el) || (!!over && !related(over, el) && !backdrop(over)));
    });
    if (drawn) controls.push({ el, box: seen });
  }

  for (let i = 0; i < texts.length; i++) {
    const t = texts[i];
    for (let j = i + 1; j < texts.length; j++) {
      const u = texts[j];
      // Widened by a pixel: two texts that touch read as one.
      const touches = t.boxes.some((b) => u.boxes.some((c) => solid(meet({ ...b, left: b.left - EPS, right: b.right + EPS }, c))));
      if (!related(t.el, u.el) && touches) faults.push({ kind: 'overlap', what: `text ${name(t.el)} runs into text ${name(u.el)}` });
    }
    // A control's own texts are measured as the control.
    if (controlOf(t.el)) continue;
    const scroller = scrollerOf(t.el);
    const words = (t.el.textContent ?? '').trim();
    for (const c of controls) {
      if (related(t.el, c.el) || c.el.getAttribute('aria-label') === words) continue;
      if (scroller && !scroller.contains(c.el)) continue;
      if (t.boxes.some((b) => solid(meet(b, c.box)))) faults.push({ kind: 'overlap', what: `text ${name(t.el)} runs into control ${name(c.el)}` });
    }
  }

  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i], controls[j]];
      if (related(a.el, b.el)) continue;
      const both = meet(a.box, b.box);
      if (!solid(both)) continue;
      // Covered: a quarter of the lower one, or its middle, lies under the one drawn on top.
      const hit = hitAt([(both.left + both.right) / 2, (both.top + both.bottom) / 2]);
      const [over, under] = hit && related(hit, b.el) ? [b, a] : [a, b];
      const mx = (under.box.left + under.box.right) / 2;
      const my = (under.box.top + under.box.bottom) / 2;
      const middle = mx > over.box.left && mx < over.box.right && my > over.box.top && my < over.box.bottom;
      // A control many times larger than the one below it is a row of a panel or sheet opened over the screen.
      const panel = area(over.box) > 4 * area(under.box);
      if (!panel && (middle || area(both) >= area(under.box) / 4)) faults.push({ kind: 'overlap', what: `control ${name(over.el)} covers control ${name(under.el)}` });
    }
  }
  return faults;
}

/** Notices that pass over the screen for a moment. */
export const NOTICES = '[data-testid="snackBar"], [data-testid^="notice."]';

/** The layout faults of what the page shows now. */
export async function layoutFaults(page: Page, overlays = NOTICES): Promise<LayoutFault[]> {
  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(measure, overlays);
}
