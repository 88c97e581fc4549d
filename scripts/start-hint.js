// Runs beside the app's entry while that downloads. A phone that keeps a session wants the signed-in app
// next, so its files are fetched now rather than once the entry has run, a round trip later on a phone
// network. Only whether a session is kept is read, never the session (it is sealed). The build names the
// files and the storage entry on this script's own tag.

(() => {
  const tag = document.currentScript;
  if (!tag) return;
  let kept = false;
  try {
    kept = localStorage.getItem(tag.dataset.sessionEntry) !== null;
  } catch {
    // Storage refused (a locked-down browser): the entry fetches the app itself when it needs it.
  }
  if (!kept) return;
  for (const href of tag.dataset.files.split(' ')) {
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // As the app's own loader asks for them, so the browser hands these over rather than fetch again.
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
})();
