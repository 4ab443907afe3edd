// Entry of the main process: what must be settled before the application's script is compiled.
import { app, type WebContents } from 'electron';
import { flushCompileCache } from 'node:module';
import { join } from 'node:path';
import { bundleCodeCache, CODE_CACHE_FILE, type CodeCacheStatus } from './bundle-code-cache';
import { compileCacheFolder, startCompileCache } from './compile-cache';

interface NavigationDetails {
  url: string;
  isMainFrame: boolean;
  isSameDocument: boolean;
}

/**
 * Calls back once, after the first page of the web (the main window's application) has begun to load:
 * the start's functions are compiled by then, and few more. V8 reads the whole cache at the next
 * start, whatever it holds.
 */
function afterFirstWebNavigation(callback: () => void): void {
  const watched: WebContents[] = [];
  const onNavigation = ({ url, isMainFrame, isSameDocument }: NavigationDetails) => {
    if (!isMainFrame || isSameDocument || !/^https?:/.test(url)) return;
    app.off('web-contents-created', onContents);
    for (const contents of watched) if (!contents.isDestroyed()) contents.off('did-start-navigation', onNavigation);
    setImmediate(callback);
  };
  const onContents = (_event: unknown, contents: WebContents) => {
    watched.push(contents);
    contents.on('did-start-navigation', onNavigation);
  };
  app.on('web-contents-created', onContents);
}

const cacheFolder = compileCacheFolder({ userData: app.getPath('userData'), scriptFolder: __dirname, env: process.env });
/** What this start made of the bundle's code cache; null where it keeps none (development runs included). */
export let codeCache: CodeCacheStatus | null = null;
if (app.isPackaged && cacheFolder) {
  const cache = bundleCodeCache({ cacheFile: join(cacheFolder, CODE_CACHE_FILE), onStarted: afterFirstWebNavigation });
  // Known before the bundle runs: a start that fails has one too.
  codeCache = cache.status;
  cache.require(require, join(__dirname, 'app.cjs'));
} else {
  // Development runs name the source files in their stack traces. A packaged build does not read its
  // source maps at every start: the crash-report service maps its reports with the maps of the release.
  if (!app.isPackaged) process.setSourceMapsEnabled(true);
  const caching = cacheFolder !== null && startCompileCache(cacheFolder);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at run time, after the switches
  require('./app.cjs');
  // Written now: the shell's main process does not end through Node's own event loop, whose end would write it.
  if (caching) flushCompileCache();
}
