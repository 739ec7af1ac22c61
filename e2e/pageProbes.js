// Runs inside the app's page (loaded as a script tag, untouched by the test's compiler): the
// checks that axe does not make, over what the page shows now.
(() => {
  const TOUCH_TARGET = 47.5;
  const NATIVE_CONTROLS = ['BUTTON', 'INPUT', 'TEXTAREA', 'SELECT', 'A'];

  const shown = (element) => {
    if (element.closest('[aria-hidden="true"]')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 || box.height > 0;
  };
  const nameOf = (element) =>
    (
      element.getAttribute('aria-label') ||
      element.getAttribute('placeholder') ||
      element.getAttribute('title') ||
      element.innerText ||
      ''
    ).trim();
  const describe = (element) =>
    `${element.getAttribute('data-testid') || element.tagName.toLowerCase()} "${nameOf(element).slice(0, 24)}"`;

  /** Focusable elements without a role or without a name a screen reader could speak. */
  function unnamedControls() {
    const faults = [];
    const focusable = document.querySelectorAll(
      '[tabindex]:not([tabindex="-1"]), button, input, textarea, select, a[href]',
    );
    for (const element of focusable) {
      if (!shown(element)) continue;
      const role = element.getAttribute('role');
      const native = NATIVE_CONTROLS.includes(element.tagName);
      const overflow = getComputedStyle(element).overflowY;
      const scrollRegion = overflow === 'auto' || overflow === 'scroll';
      if (!native && !role && !scrollRegion) faults.push(`${describe(element)}: no role`);
      else if (nameOf(element) === '') faults.push(`${describe(element)}: no name`);
    }
    return faults;
  }

  /** Text fields lower than the touch target (a field takes no extra reach around it). */
  function smallTextFields() {
    const faults = [];
    for (const element of document.querySelectorAll('input:not([type="checkbox"]), textarea')) {
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.height < TOUCH_TARGET)
        faults.push(`${describe(element)}: ${Math.round(box.height)} high`);
    }
    return faults;
  }

  /**
   * Doubles every text, as the phone's largest font scale does, and names the texts that then
   * are cut by their box or leave the window; the sizes are put back afterwards.
   */
  async function textsCutAtLargestFont() {
    const texts = [...document.querySelectorAll('body *')].filter(
      (element) =>
        shown(element) &&
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
        ),
    );
    const sizes = texts.map((element) => parseFloat(getComputedStyle(element).fontSize));
    texts.forEach((element, i) => {
      element.style.fontSize = `${sizes[i] * 2}px`;
      element.style.lineHeight = 'normal';
    });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const faults = [];
    for (const element of texts) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const clipped =
        style.overflow !== 'visible' &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1);
      if (clipped) faults.push(`${describe(element)}: cut`);
      else if (box.right > window.innerWidth + 1 || box.left < -1) {
        faults.push(`${describe(element)}: leaves the window`);
      }
    }
    texts.forEach((element) => {
      element.style.fontSize = '';
      element.style.lineHeight = '';
    });
    return faults;
  }

  window.quilmoraProbes = { unnamedControls, smallTextFields, textsCutAtLargestFont };
})();
