// A page for tests outside a browser: a window and a document that dispatch events, a root
// element's style that holds custom properties and tells observers of it, and a navigator with a
// user agent.

export const BROWSER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36';

type Globals = Record<string, unknown>;

export function installTestPage(): { rootStyle: Map<string, string>; remove(): void } {
  const page = globalThis as unknown as Globals;
  const windowTarget = new EventTarget();
  const rootStyle = new Map<string, string>();
  const observers = new Set<() => void>();
  // Queued as microtasks, so an observer runs after the code that changed the style, not inside
  // it. Two `setProperty` calls in a row give two callbacks; writing to the returned `rootStyle`
  // map directly gives none.
  const changed = () => observers.forEach(observer => queueMicrotask(observer));
  class RootStyleObserver {
    constructor(private readonly callback: () => void) {}
    /**
     * The target and options are ignored: any property change on the root style reaches the
     * callback.
     */
    observe() {
      observers.add(this.callback);
    }
    disconnect() {
      observers.delete(this.callback);
    }
  }
  const names = [
    'addEventListener',
    'removeEventListener',
    'dispatchEvent',
    'document',
    'MutationObserver',
  ] as const;
  const before = new Map(names.map(name => [name, page[name]]));
  // The descriptor is kept, not the value, so a getter comes back as a getter.
  const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // `EventTarget` methods need their own target as `this`; unbound, a call through `globalThis`
  // would run on the wrong object.
  page.addEventListener = windowTarget.addEventListener.bind(windowTarget);
  page.removeEventListener = windowTarget.removeEventListener.bind(windowTarget);
  page.dispatchEvent = windowTarget.dispatchEvent.bind(windowTarget);
  page.MutationObserver = RootStyleObserver;
  page.document = Object.assign(new EventTarget(), {
    documentElement: {
      style: {
        getPropertyValue: (name: string) => rootStyle.get(name) ?? '',
        setProperty: (name: string, value: string) => {
          rootStyle.set(name, value);
          changed();
        },
        removeProperty: (name: string) => {
          rootStyle.delete(name);
          changed();
        },
      },
    },
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { userAgent: BROWSER_AGENT },
  });
  return {
    rootStyle,
    remove() {
      for (const [name, value] of before) {
        page[name] = value;
      }
      if (navigatorBefore) {
        Object.defineProperty(globalThis, 'navigator', navigatorBefore);
      } else {
        delete page.navigator;
      }
    },
  };
}
