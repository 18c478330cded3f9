// The first script of every page of the app's: it lets the page run only where the app put it.
// The app is a top-level document; its content pages are documents it writes into frames of its own,
// on an origin of their own (opaque), directly below the app's window. Opened by its address in
// anyone else's frame, a page of the app's would run on the app's origin for whoever framed it (its
// storage, its cookies, its other windows), so there it stops before the parser reaches any other
// script, and empties itself.
(() => {
  const win = window;
  if (win.parent === win) return;

  const script = document.currentScript;
  const appOrigin = script?.src ? new URL(script.src).origin : location.origin;

  const writtenByApp = () => {
    // On an origin of its own it lends nothing to its parent; on the app's it was opened by address.
    if (location.origin !== 'null') return false;
    if (win.parent !== win.top) return false;
    const ancestors = location.ancestorOrigins;
    // Where the browser lists no ancestors, the opaque origin is the guarantee.
    if (!ancestors) return true;
    return ancestors.length === 1 && ancestors[0] === appOrigin;
  };

  if (writtenByApp()) return;
  win.stop();
  const root = document.documentElement;
  while (root?.firstChild) root.removeChild(root.firstChild);
  throw new Error('This page of the app runs only in the app; framed by another page, it stops.');
})();
