/*
 * Lists the screens held by the screen stack slice, or says that the app is not running when there
 * are none.
 */
import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';

/** The app's navigation stack, top screen first, each with the address it was opened with. */
export function ScreenStackSection() {
  const phone = usePhone();
  const screens = useSlice(phone.screenStack, state => state.screens);
  // The slice keeps the bottom screen first. The copy is needed because reverse works in place and
  // would otherwise reorder the slice's own array.
  const topFirst = [...screens].reverse();
  // The key is the position counted from the bottom: with three screens the rows get 3, 2, 1.
  // Pushing a fourth adds key 4 on top and leaves the other keys alone, where the plain index
  // would shift them all.
  return (
    <Section id="screen-stack" title="Screen stack">
      {topFirst.length === 0 ? (
        <p className="hint">The app is not running.</p>
      ) : (
        <ol className="stack" data-testid="screen-stack">
          {topFirst.map((screen, index) => (
            <li
              key={screens.length - index}
              data-testid="stack-screen"
              data-name={screen.name}
              title={screen.url}>
              <strong>{screen.name}</strong>
              {screen.url ? <span className="hint"> {screen.url}</span> : null}
            </li>
          ))}
        </ol>
      )}
    </Section>
  );
}
