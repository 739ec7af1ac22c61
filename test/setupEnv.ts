// zrender reads the user agent at import; anything but Node's makes it mount DOM listeners.
if (typeof globalThis.navigator === 'undefined' || !globalThis.navigator.userAgent) {
  Object.defineProperty(globalThis, 'navigator', {
    value: { userAgent: 'Node.js' },
    configurable: true,
  });
}
