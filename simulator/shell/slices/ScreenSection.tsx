/*
 * Displays the launch screen, modal windows and system bars as the screen slice holds them, and
 * offers one switch that decides whether the splash hand-over is answered. Apart from that switch
 * the section only reads.
 */
import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';

/** What the app last told the system about its launch screen and bars. */
export function ScreenSection() {
  // Each value has its own selector, so the section names exactly the parts of the screen state it
  // depends on.
  const phone = usePhone();
  const splash = useSlice(phone.screen, state => state.splash);
  const windows = useSlice(phone.screen, state => state.modalWindows);
  const statusBar = useSlice(phone.screen, state => state.statusBar);
  const navigationBar = useSlice(phone.screen, state => state.navigationBar);
  // Stored in the positive sense but shown in the negative: the checkbox is ticked when this is
  // false, and its handler negates again. Ticking it therefore calls setHandOverAnswers(false).
  // Both negations must stay together, or the box would show the opposite of what it sets.
  const handOverAnswers = useSlice(phone.screen, state => state.handOverAnswers);
  return (
    <Section id="screen" title="Screen">
      <dl className="fact-list">
        <dt>Launch screen</dt>
        <dd>{splash}</dd>
        <dt>Modal windows</dt>
        <dd>{windows}</dd>
        <dt>Status bar</dt>
        <dd>
          {statusBar.style}
          {statusBar.translucent ? ' · translucent' : ''}
          {statusBar.backgroundColor ? ` · ${statusBar.backgroundColor}` : ''}
        </dd>
        <dt>Navigation bar</dt>
        <dd>
          {navigationBar.color} · {navigationBar.buttons} buttons
        </dd>
      </dl>
      <label className="check">
        <input
          type="checkbox"
          data-testid="boot-splash-callback-never"
          checked={!handOverAnswers}
          onChange={event => phone.screen.setHandOverAnswers(!event.target.checked)}
        />
        Boot splash callback never comes (the splash overlay&apos;s hand-over)
      </label>
    </Section>
  );
}
