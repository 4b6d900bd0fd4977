/**
 * Asks at once for every chunk the farmers' first screens need (the navigator, the services,
 * the routes), as listed in the page by the web build, so none waits for the chunk before it to
 * run and ask for it. Called once the animated splash is on the screen: asked for earlier, they
 * would share the connection with the first script and hold the splash back. The scripts run
 * when the app imports them.
 */
type Page = Pick<Document, 'getElementById' | 'createElement' | 'head' | 'querySelector'>;

export function requestFirstChunks(page: Page = document): void {
  let chunks: unknown;
  try {
    chunks = (JSON.parse(page.getElementById('first-chunks')?.textContent ?? '{}') as { app?: unknown }).app;
  } catch {
    return;
  }
  if (!Array.isArray(chunks)) return;
  for (const href of chunks) {
    // Only the site's own script paths, each asked for once.
    if (typeof href !== 'string' || !/^\/(?!\/)[\w./-]+\.js$/.test(href)) continue;
    if (page.querySelector(`link[rel="preload"][href="${href}"]`)) continue;
    const link = page.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    page.head.appendChild(link);
  }
}
