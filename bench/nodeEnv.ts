// zrender reads the user agent when it loads; anything but Node's makes it reach for the DOM.
if (typeof globalThis.navigator === 'undefined' || !globalThis.navigator.userAgent) {
  Object.defineProperty(globalThis, 'navigator', {
    value: { userAgent: 'Node.js' },
    configurable: true,
  });
}
