// What the cold-start bench runs in the page before any of the page's scripts: it notes when a
// text first shows and when the awaited element shows (holding its text, when given). A text
// counts only when it is seen: its element has a box of some size within the window and
// neither it nor an ancestor is hidden, transparent or \`display: none\`. That is checked once
// per frame, where the browser lays the page out anyway (checking on every DOM change would
// force layouts of half-built screens that the page itself never pays for); the time noted is
// that of the last DOM change before the frame that shows it, or the frame's own time when
// nothing changed since the frame before (a style that uncovers it changes no DOM).
// Each moment, once noted, is also a \`performance.mark\`, which a trace of the load carries.
// Once both are noted and the first contentful paint is reported, it says so on the console
// (\`PROBE_DONE\`): the bench waits for that message rather than polling the page, whose
// evaluation of the driver's helper script would land in the middle of the start it measures.

/** The in-page marks, in ms from navigation start. */
export interface Marks {
  firstText: number | null;
  ready: number | null;
}

/** The names of the two `performance.mark`s. */
export const MARKS = { firstText: 'bench:firstText', ready: 'bench:ready' } as const;

/** The console message of a load whose moments are all noted. */
export const PROBE_DONE = 'bench:probe-done';

/** What a load waits for: an element, holding a text when given. */
export interface ReadyWhen {
  selector: string;
  text?: string;
}

// A text, not a function: the bench's own compiled functions do not run in a page.
export const probe = (ready: ReadyWhen) => `(() => {
  const ready = ${JSON.stringify(ready)};
  const names = ${JSON.stringify(MARKS)};
  const done = ${JSON.stringify(PROBE_DONE)};
  const marks = (window.__marks = { firstText: null, ready: null });
  const seen = (element) => {
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
      box.top < innerHeight && box.left < innerWidth;
  };
  // a text node within 'under' that holds 'text' (any text when empty) and shows
  const shownText = (under, text) => {
    const walker = document.createTreeWalker(under, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const value = node.nodeValue.trim();
      if (value !== '' && value.includes(text) && seen(node.parentElement)) return true;
    }
    return false;
  };
  // the time of the last DOM change since the last frame, if any
  let changed = null;
  const note = (key) => {
    marks[key] = changed ?? performance.now();
    performance.mark(names[key]);
  };
  const check = () => {
    const root = document.getElementById('root');
    if (marks.firstText === null && root && shownText(root, '')) note('firstText');
    const element = marks.ready === null ? document.querySelector(ready.selector) : null;
    if (element && seen(element) && (ready.text === undefined || shownText(element, ready.text))) {
      note('ready');
    }
    changed = null;
    if (marks.firstText === null || marks.ready === null) {
      requestAnimationFrame(check);
      return;
    }
    observer.disconnect();
    waitForPaint();
  };
  const waitForPaint = () => {
    if (performance.getEntriesByName('first-contentful-paint').length > 0) console.info(done);
    else requestAnimationFrame(waitForPaint);
  };
  const observer = new MutationObserver(() => {
    changed = performance.now();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  requestAnimationFrame(check);
})();`;
