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

  const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button, input, textarea, select, a[href]';

  /**
   * Controls a keyboard or a screen reader cannot reach (pressable, but not focusable), and
   * focusable elements without a role or without a name a screen reader could speak.
   */
  function unnamedControls() {
    const faults = [];
    for (const element of document.querySelectorAll('body *')) {
      // Where the pointer cursor starts: the pressable element itself, not its inner parts.
      const pointer = (at) => at !== null && getComputedStyle(at).cursor === 'pointer';
      if (!shown(element) || !pointer(element) || pointer(element.parentElement)) continue;
      const reachable = element.closest(FOCUSABLE) !== null || element.querySelector(FOCUSABLE);
      if (!reachable) faults.push(`${describe(element)}: not focusable`);
    }
    const focusable = document.querySelectorAll(FOCUSABLE);
    for (const element of focusable) {
      // the focus brackets with which a modal keeps the focus inside it
      const role = element.getAttribute('role');
      if (!shown(element) || role === 'none' || role === 'presentation') continue;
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

  const parseColour = (text) => {
    const parts = text.match(/[\d.]+/g).map(Number);
    return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
  };
  const over = (top, below) => ({
    r: top.r * top.a + below.r * (1 - top.a),
    g: top.g * top.a + below.g * (1 - top.a),
    b: top.b * top.a + below.b * (1 - top.a),
    a: 1,
  });
  const luminance = ({ r, g, b }) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const hex = ({ r, g, b }) =>
    `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

  /** The colour drawn behind an element: its own and its ancestors' backgrounds, blended. */
  function groundOf(element) {
    const layers = [];
    for (let at = element; at !== null; at = at.parentElement) {
      const colour = parseColour(getComputedStyle(at).backgroundColor);
      if (colour.a > 0) layers.push(colour);
      if (colour.a >= 1) break;
    }
    return layers.reduceRight((below, top) => over(top, below), { r: 255, g: 255, b: 255, a: 1 });
  }

  /**
   * Texts below 4.5:1 against their ground (3:1 for large text), measured by hand: axe leaves
   * out every text it finds overlapped, as the stacked screens of the web build are. Disabled
   * controls are exempt, as contrast rules have it; a glyph hidden from screen readers is a
   * picture, held to the 3:1 of pictures.
   */
  function lowContrastTexts() {
    const faults = [];
    for (const element of document.querySelectorAll('body *')) {
      if (element.closest('svg') || element.closest('[aria-disabled="true"]')) continue;
      const hasText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
      );
      const box = element.getBoundingClientRect();
      if (!hasText || (box.width === 0 && box.height === 0)) continue;
      const picture = element.closest('[aria-hidden="true"]') !== null;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden') continue;
      let opacity = 1;
      for (let at = element; at !== null; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      if (opacity === 0) continue;
      const ground = groundOf(element);
      const ink = parseColour(style.color);
      const fg = over({ ...ink, a: ink.a * opacity }, ground);
      const [light, dark] = [luminance(fg), luminance(ground)].sort((x, y) => y - x);
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large || picture ? 3 : 4.5)) {
        faults.push({
          text: describe(element),
          fg: hex(fg),
          bg: hex(ground),
          ratio: Math.round(ratio * 100) / 100,
        });
      }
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

  window.quilmoraProbes = {
    unnamedControls,
    smallTextFields,
    lowContrastTexts,
    textsCutAtLargestFont,
  };
})();
