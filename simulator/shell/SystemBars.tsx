/*
 * Draws the strips that the phone's system lays over the app at the top and bottom of the screen.
 * Both read the OS from the phone's facts and take their height from the inset table for that OS,
 * so switching the OS changes shape and size together. The caller supplies the tone: the status
 * bar follows it as given, while the navigation bar sets it aside when a running Android app has
 * its own button style. The icons are fixed drawings that show no measured level.
 */
import type { SimulatedOS } from '@/platform/simulatedDevice';

import { formatStatusBarTime } from './clock';
import { INSETS } from './slices/deviceFacts';
import { usePhone, useSimulatedNow, useSlice } from './usePhone';

/**
 * Names the colour of the glyphs, not of what lies behind them. The value goes unchanged into the
 * status bar's class name and `data-style`.
 */
type Tone = 'light-content' | 'dark-content';

/**
 * Each bar's `y` and `height` add up to 12, as in 5.5 + 6.5, which keeps all four on one baseline.
 */
function SignalIcon() {
  return (
    <svg viewBox="0 0 18 12" width="18" height="12" aria-hidden="true">
      <rect x="0" y="8" width="3" height="4" rx="1" />
      <rect x="5" y="5.5" width="3" height="6.5" rx="1" />
      <rect x="10" y="3" width="3" height="9" rx="1" />
      <rect x="15" y="0" width="3" height="12" rx="1" />
    </svg>
  );
}

function WifiIcon() {
  return (
    <svg viewBox="0 0 16 12" width="16" height="12" aria-hidden="true">
      <path d="M8 2.6c2.3 0 4.4.9 6 2.4l1.3-1.4A10.5 10.5 0 0 0 8 .6C5.2.6 2.6 1.7.7 3.6L2 5c1.6-1.5 3.7-2.4 6-2.4z" />
      <path d="M8 6.3c1.3 0 2.5.5 3.4 1.3l1.3-1.4A7 7 0 0 0 8 4.3a7 7 0 0 0-4.7 1.9l1.3 1.4A5 5 0 0 1 8 6.3z" />
      <path d="M8 9.1c.5 0 1 .2 1.4.5L8 11.4 6.6 9.6c.4-.3.9-.5 1.4-.5z" />
    </svg>
  );
}

/**
 * Takes the place of both the signal and Wi-Fi icons when the phone is disconnected.
 */
function AirplaneIcon() {
  return (
    <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
      <path d="M15 10.5v-1.4L9.2 5.5V1.8a1.2 1.2 0 0 0-2.4 0v3.7L1 9.1v1.4l5.8-1.8v3.7l-1.6 1.2V15L8 14.2l2.8.8v-1.4l-1.6-1.2V8.7z" />
    </svg>
  );
}

function BatteryIcon({ os }: { os: SimulatedOS }) {
  // Android's battery stands upright: a cap 1.5 high, then a body of 12.5, filling the 14 of the
  // view box.
  if (os === 'android') {
    return (
      <svg viewBox="0 0 8 14" width="8" height="14" aria-hidden="true">
        <rect x="2.5" y="0" width="3" height="1.5" rx="0.5" />
        <rect x="0" y="1.5" width="8" height="12.5" rx="1.5" />
      </svg>
    );
  }
  // The outline needs `fill="none"`, or it would be painted as a solid block. The charge inside
  // runs from 2 to 19 while the outline ends at 23.5, so the battery looks partly used.
  return (
    <svg viewBox="0 0 27 13" width="27" height="13" aria-hidden="true">
      <rect
        x="0.5"
        y="0.5"
        width="23"
        height="12"
        rx="3.5"
        fill="none"
        stroke="currentColor"
        opacity="0.4"
      />
      <rect x="2" y="2" width="17" height="9" rx="2" />
      <path d="M25 4.5v4c.8-.3 1.4-1.1 1.4-2s-.6-1.7-1.4-2z" opacity="0.4" />
    </svg>
  );
}

/** The phone's status bar, drawn over the app, which runs edge-to-edge beneath it. */
export function StatusBar({ tone }: { tone: Tone }) {
  const phone = usePhone();
  const os = useSlice(phone.facts, state => state.os);
  // One flag picks the icons, so there is no state with Wi-Fi but no mobile signal.
  const connected = useSlice(phone.network, state => state.connected);
  const now = useSimulatedNow(1000);
  // The app runs edge-to-edge on every Android version, as on iOS: the bar has no background of
  // its own (a phone ignores the app's bar colour and translucency), what the app draws beneath
  // it shows through.
  return (
    <div
      className={`status-bar status-bar--${os} status-bar--${tone}`}
      data-testid="status-bar"
      data-style={tone}
      style={{ height: INSETS[os].top }}>
      <span className="status-bar__time">{formatStatusBarTime(now)}</span>
      {os === 'ios' ? (
        <span className="status-bar__island" />
      ) : (
        <span className="status-bar__camera" />
      )}
      <span className="status-bar__icons">
        {connected ? (
          <>
            <SignalIcon />
            <WifiIcon />
          </>
        ) : (
          <AirplaneIcon />
        )}
        <BatteryIcon os={os} />
      </span>
    </div>
  );
}

/** Android's gesture bar or iOS's home indicator. */
export function NavigationBar({ tone }: { tone: Tone }) {
  const phone = usePhone();
  const os = useSlice(phone.facts, state => state.os);
  const bar = useSlice(phone.screen, state => state.navigationBar);
  const running = useSlice(phone.lifecycle, state => state.app.status === 'running');
  // The app's button style counts only on Android and only while the app runs. With light buttons
  // and a `dark-content` tone the handle is light; once the app stops, the tone decides and it
  // turns dark.
  const android = os === 'android' && running;
  // Transparent, as the edge-to-edge theme keeps it: only the button style is the app's.
  const light = android ? bar.buttons === 'light' : tone === 'light-content';
  return (
    <div className={`navigation-bar navigation-bar--${os}`} style={{ height: INSETS[os].bottom }}>
      <span className={`navigation-bar__handle${light ? ' navigation-bar__handle--light' : ''}`} />
    </div>
  );
}
