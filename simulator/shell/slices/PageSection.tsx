/*
 * Draws an address bar for the main web view and the state of the web team's page server. Both are
 * polled through usePolled, the address every 500 ms and the server every 2000 ms. The bar follows
 * the polled address until the person types; the typed text then wins until a navigation is
 * accepted or the emptied field loses focus.
 */
import { useEffect, useState } from 'react';

import { controlHeaders } from '../controlAccess';
import { addressFromInput, goTo, mainWebViewAddress, reloadPage } from '../mainWebView';
import { Section } from '../Section';

/**
 * A null pageUrl hides both server messages. The error notice needs answering to be exactly false,
 * so a missing or null value does not count as a server that is down.
 */
interface PageServerStatus {
  pageUrl: string | null;
  answering?: boolean | null;
  error?: string | null;
}

const ADDRESS_POLL_MS = 500;
const SERVER_POLL_MS = 2000;

/**
 * `read` must keep its identity between renders, as the two module-level functions passed here do.
 * An inline arrow would restart the effect, and with it an immediate read, on each render.
 * `initial` is not a dependency, so a fresh object there does no harm.
 */
function usePolled<T>(read: () => Promise<T> | T, everyMs: number, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    let live = true;
    const tick = async () => {
      try {
        // Awaiting inside the try covers a plain value, a rejected promise and a synchronous throw
        // alike; on failure the last value stays.
        const next = await read();
        if (live) {
          setValue(next);
        }
      } catch {
        // The next tick tries again.
      }
    };
    tick();
    const timer = setInterval(() => {
      tick();
    }, everyMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [read, everyMs]);
  return value;
}

async function readPageServer(): Promise<PageServerStatus> {
  const response = await fetch('/__simulator/page-server', {
    cache: 'no-store',
    headers: controlHeaders(),
  });
  return (await response.json()) as PageServerStatus;
}

/** The main web view's address bar, and the web team's page server when one is set. */
export function PageSection() {
  const shown = usePolled(mainWebViewAddress, ADDRESS_POLL_MS, null);
  const server = usePolled(readPageServer, SERVER_POLL_MS, { pageUrl: null });
  const [typed, setTyped] = useState<string | null>(null);
  const [refused, setRefused] = useState(false);
  // Null means not typed, while '' is typed text; that is why the field can be cleared without the
  // polled address jumping back in.
  const text = typed ?? shown ?? '';

  const go = () => {
    const url = addressFromInput(text, shown);
    setRefused(url === null);
    // The typed text is dropped only after goTo accepts the address; otherwise it stays for
    // correction.
    if (url !== null && goTo(url)) {
      setTyped(null);
    }
  };

  return (
    <Section id="page" title="Page">
      {server.pageUrl ? (
        <p className="hint" data-testid="page-server">
          Page server: <code>{server.pageUrl}</code>
        </p>
      ) : null}
      {server.pageUrl && server.answering === false ? (
        <p className="notice notice--error" role="alert" data-testid="page-server-error">
          The page server does not answer: {server.error}. Start it, then reload the page.
        </p>
      ) : null}
      <form
        className="field"
        onSubmit={event => {
          // Without this the browser would submit the form itself and reload the simulator.
          event.preventDefault();
          go();
        }}>
        <input
          type="text"
          inputMode="url"
          spellCheck={false}
          className="address-bar"
          aria-label="Main web view address"
          data-testid="address-bar"
          value={text}
          onChange={event => {
            setTyped(event.target.value);
            setRefused(false);
          }}
          onBlur={() => {
            // A field left empty goes back to following the web view.
            if (typed === '') {
              setTyped(null);
            }
          }}
        />
        <button type="submit" data-testid="address-go" disabled={shown === null}>
          Go
        </button>
        <button
          type="button"
          data-testid="reload-page"
          disabled={shown === null}
          title="Reload the page in the main web view"
          onClick={() => reloadPage()}>
          Reload page
        </button>
      </form>
      {refused ? <p className="hint">Only http and https addresses open here.</p> : null}
    </Section>
  );
}
