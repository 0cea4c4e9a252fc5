export type Transition = 'zoom' | 'fadeIn' | 'platform';

export interface AppRoute {
  /** The name declared under its parent, e.g. "/tradeShoppingCart". */
  name: string;
  /** The full name navigated to and shown as the URL in the browser. */
  fullName: string;
  transition: Transition;
}

type Declared = [name: string, transition: Transition, children?: Declared[]];

// Declaration order matters to readers of the table; child names are joined to their parent's.
const declared: Declared[] = [
  ['/splashPage', 'zoom'],
  ['/login', 'zoom', [['/register', 'fadeIn'], ['/forget', 'fadeIn']]],
  [
    '/navigationBar',
    'platform',
    [
      ['/clientTrade', 'zoom', [['/tradeShoppingCart', 'zoom']]],
      ['/promotionTrade', 'zoom', [['/promotionShoppingCart', 'zoom']]],
      ['/orderHistory', 'zoom', [['/orderHistoryDetail', 'zoom']]],
      ['/customerAuthor', 'zoom', [['/customerDetail', 'zoom']]],
      ['/supplierAuthor', 'zoom', [['/supplierDetail', 'zoom']]],
      ['/resignationCancel', 'zoom'],
      ['/orderCheck', 'zoom', [['/orderCheckDetail', 'zoom']]],
      ['/modifyPwdPage', 'zoom'],
      ['/remainTrade', 'zoom'],
      ['/salesFlowTrade', 'zoom'],
      ['/storeFlowTrade', 'zoom'],
      ['/batchTrade', 'zoom'],
      ['/purchaseTrade', 'zoom'],
      ['/achievementTrade', 'zoom', [['/sellsDetial', 'zoom']]],
    ],
  ],
];

function flatten(items: Declared[], parent: string): AppRoute[] {
  return items.flatMap(([name, transition, children]) => {
    const fullName = parent + name;
    return [{ name, fullName, transition }, ...flatten(children ?? [], fullName)];
  });
}

export const AppPages = {
  initial: '/splashPage',
  routes: flatten(declared, '') as readonly AppRoute[],
};

const byName = new Map(AppPages.routes.map((r) => [r.fullName, r]));

export function isRouteName(name: string): boolean {
  return byName.has(name);
}

/** Native-stack animation for a route: native stacks have no zoom, the nearest is a rising fade. */
export function animationFor(fullName: string): 'fade_from_bottom' | 'fade' | 'default' {
  const t = byName.get(fullName)?.transition;
  if (t === 'zoom') return 'fade_from_bottom';
  if (t === 'fadeIn') return 'fade';
  return 'default';
}

/**
 * The route a screen goes back to when nothing lies beneath it (a reload or a typed address): the
 * nearest enclosing route of the table. Top-level routes have none.
 */
export function parentRoute(fullName: string): string | undefined {
  for (let cut = fullName.lastIndexOf('/'); cut > 0; cut = fullName.lastIndexOf('/', cut - 1)) {
    const candidate = fullName.slice(0, cut);
    if (byName.has(candidate)) return candidate;
  }
  return undefined;
}

/** The enclosing routes of a route name, outermost first ("/navigationBar", then its child ...). */
export function ancestorRoutes(fullName: string): string[] {
  const chain: string[] = [];
  for (let p = parentRoute(fullName); p !== undefined; p = parentRoute(p)) chain.unshift(p);
  return chain;
}
