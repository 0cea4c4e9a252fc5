/*
 * Holds the route table against the files under app/ and checks its names and parent lookups. The
 * file check goes one way: a route file missing from the table fails, but a table entry without a
 * file is not noticed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AppPages, ancestorRoutes, isRouteName, parentRoute } from './appPages';

const appDir = path.resolve(__dirname, '../../app');

/** Full route names of the route files under app/ (layouts and tests are not routes). */
function routeFiles(dir = appDir, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return routeFiles(path.join(dir, entry.name), `${prefix}/${entry.name}`);
    if (!/\.tsx?$/.test(entry.name) || /^[_+]/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    // Drops the platform suffix too: "login.web.tsx" and "login.tsx" both give "login", and the
    // Set in the first test merges them.
    const base = entry.name.replace(/(\.web|\.native|\.ios|\.android)?\.tsx?$/, '');
    // An index file stands for its directory, and the one directly under app/ gives "/", which the
    // table does not hold.
    return [base === 'index' ? prefix || '/' : `${prefix}/${base}`];
  });
}

describe('route table', () => {
  it('names every route file that exists', () => {
    const files = [...new Set(routeFiles())].filter((name) => name !== '/');
    expect(files.filter((name) => !isRouteName(name))).toEqual([]);
  });

  it('holds the 26 full names, each its parent name followed by its own', () => {
    expect(AppPages.routes).toHaveLength(26);
    const names = new Set(AppPages.routes.map((r) => r.fullName));
    expect(names.size).toBe(26);
    for (const r of AppPages.routes) {
      // For "/login/register", 15 characters less the 9 of "/register" leave "/login", which must
      // be in the table itself. Top-level routes leave an empty string and skip that check.
      const parent = r.fullName.slice(0, r.fullName.length - r.name.length);
      expect(r.fullName.endsWith(r.name)).toBe(true);
      if (parent) expect(names.has(parent)).toBe(true);
    }
    expect(isRouteName('/navigationBar/achievementTrade/sellsDetial')).toBe(true);
    // Fails as a name because it leaves out the "/clientTrade" level.
    expect(isRouteName('/navigationBar/tradeShoppingCart')).toBe(false);
  });

  it('starts on the splash screen', () => {
    expect(AppPages.initial).toBe('/splashPage');
    expect(AppPages.routes.find((r) => r.fullName === '/splashPage')?.transition).toBe('zoom');
  });
});

describe('parent routes', () => {
  it.each([
    ['/navigationBar/clientTrade/tradeShoppingCart', '/navigationBar/clientTrade', ['/navigationBar', '/navigationBar/clientTrade']],
    ['/navigationBar/modifyPwdPage', '/navigationBar', ['/navigationBar']],
    ['/login/register', '/login', ['/login']],
    ['/login/forget', '/login', ['/login']],
    ['/navigationBar', undefined, []],
    ['/splashPage', undefined, []],
  ])('%s goes back to %s', (name, parent, chain) => {
    expect(parentRoute(name)).toBe(parent);
    expect(ancestorRoutes(name)).toEqual(chain);
  });
});
