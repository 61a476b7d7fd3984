/*
 * Shows a table of the cookie jar that refreshes by polling, as the section has no slice to
 * subscribe to. The hook reads the jar on mount and then every COOKIE_JAR_POLL_MS, and sets state
 * when the answer differs from the last one. A failed read puts its message above the table and
 * keeps the cookies read before.
 */
import { useEffect, useState } from 'react';

import { Section } from '../Section';
import { errorText } from '../slice';

import { COOKIE_JAR_POLL_MS, readCookieJar, type JarCookie } from './cookieJar';

/**
 * Null means the attribute is unknown, which must stay distinct from a plain no.
 */
function flag(value: boolean | null): string {
  return value === null ? '?' : value ? 'yes' : 'no';
}

function useCookieJar(): { cookies: JarCookie[]; error: string | null } {
  const [state, setState] = useState<{ cookies: JarCookie[]; error: string | null }>({
    cookies: [],
    error: null,
  });
  useEffect(() => {
    let active = true;
    // The serialized last answer. Even an empty jar serializes to '[]', so the first successful
    // read differs from '' and is stored.
    let last = '';
    const read = () =>
      readCookieJar().then(
        cookies => {
          const answer = JSON.stringify(cookies);
          // Each read builds new objects, so comparing text is what spares a render when the jar
          // is unchanged.
          if (active && answer !== last) {
            last = answer;
            setState({ cookies, error: null });
          }
        },
        (error: unknown) => {
          // Forgets the last answer so that the next success is stored even if the cookies are the
          // same; otherwise the error would stay on screen after recovery.
          last = '';
          if (active) {
            setState(previous => ({ ...previous, error: errorText(error) }));
          }
        },
      );
    read();
    const timer = setInterval(read, COOKIE_JAR_POLL_MS);
    return () => {
      // Clearing the timer does not stop a read already under way; this flag makes its late answer
      // ignored.
      active = false;
      clearInterval(timer);
    };
  }, []);
  return state;
}

/** The cookies of the service's origin with their attributes; never their values. */
export function CookieJarSection() {
  const { cookies, error } = useCookieJar();
  return (
    <Section id="cookie-jar" title="Cookie jar" className="section--wide">
      <p className="hint">
        The service origin's cookies as the app's web views and requests share them. Values are not
        shown.
      </p>
      {error ? <p className="hint">Reading the jar failed: {error}</p> : null}
      {cookies.length === 0 ? (
        <p className="hint" data-testid="cookie-jar-empty">
          No cookies.
        </p>
      ) : (
        <div className="cookie-jar-scroll">
          <table className="cookie-jar" data-testid="cookie-jar">
            <thead>
              <tr>
                <th>Name</th>
                <th>Domain</th>
                <th>Path</th>
                <th>Expires</th>
                <th>Secure</th>
                <th>HttpOnly</th>
              </tr>
            </thead>
            <tbody>
              {cookies.map(cookie => (
                <tr
                  // A jar may hold one name under several domains and paths.
                  key={JSON.stringify([cookie.name, cookie.domain, cookie.path])}
                  data-testid="cookie-jar-row"
                  data-name={cookie.name}
                  data-secure={String(cookie.secure)}
                  data-http-only={String(cookie.httpOnly)}>
                  <td>{cookie.name}</td>
                  <td>{cookie.domain ?? '?'}</td>
                  <td>{cookie.path ?? '?'}</td>
                  <td>{cookie.expires ?? 'session'}</td>
                  <td>{flag(cookie.secure)}</td>
                  <td>{flag(cookie.httpOnly)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </Section>
  );
}
