import { isDevBuild } from '../config';
import { loggerNoStack } from './logger';

const WORKER_URL = '/sw.js';

/** The page's own entry script: which build this page runs. */
function entryScript(): string | undefined {
  const el = document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/"]');
  return el?.src || undefined;
}

/** Resolves once the worker has finished activating (its cache then holds its own build only). */
function activated(worker: ServiceWorker): Promise<void> {
  if (worker.state === 'activated') return Promise.resolve();
  return new Promise((resolve) => {
    const onChange = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', onChange);
      resolve();
    };
    worker.addEventListener('statechange', onChange);
  });
}

/**
 * The production build registers the worker once the page has loaded, so that the worker's
 * downloads never compete with the start. A new worker takes over as soon as it has its build's
 * complete set of files. If that happens while this page is still starting (no tap or key yet) and
 * this page turns out to be an older build than the one now cached (it came from the cache when
 * the page could not be fetched), the page reloads once, before the user could have entered
 * anything; otherwise it keeps running and the next start takes the new build.
 */
export function registerServiceWorker(): void {
  if (isDevBuild || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  const hadController = sw.controller !== null;
  let touched = false;
  const onInput = () => {
    touched = true;
    window.removeEventListener('pointerdown', onInput, true);
    window.removeEventListener('keydown', onInput, true);
  };
  window.addEventListener('pointerdown', onInput, true);
  window.addEventListener('keydown', onInput, true);

  let reloading = false;
  sw.addEventListener('controllerchange', () => {
    const worker = sw.controller;
    const script = entryScript();
    if (!hadController || !worker || !script) return;
    void activated(worker)
      .then(() => caches.match(script))
      .then((cached) => {
        if (cached || touched || reloading) return;
        reloading = true;
        window.location.reload();
      })
      .catch((err: unknown) => loggerNoStack.d(`service worker check failed: ${String(err)}`));
  });

  const register = () => {
    sw.register(WORKER_URL).catch((err: unknown) => loggerNoStack.d(`service worker not registered: ${String(err)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
