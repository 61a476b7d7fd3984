/*
 * Draws the phone and decides what is mounted on its screen. The lifecycle status picks the app's
 * iframe, the home screen or a switched-off screen; the bars and, while the app runs, the system's
 * dialogs come after it. State flows in from the phone's slices through `useSlice`, and each layer
 * is mounted here but fetches its own data. Input flows back as calls on those slices, such as
 * launching the app or dismissing an alert, and the resulting state change redraws the screen.
 */
import { useEffect, useRef } from 'react';

import type { SimulatedOS } from '@/platform/simulatedDevice';

import bootManifest from '../../assets/bootsplash/manifest.json';

import { AdScreenLayer } from './slices/AdsSection';
import { TrackingPromptLayer } from './slices/TrackingPromptSection';
import { BiometricPromptLayer } from './slices/BiometricPrompt';
import { PermissionPromptLayer } from './slices/PermissionsSection';
import { SCREEN_SIZES } from './slices/deviceFacts';
import { BOOT_SPLASH_FADE_MS } from './slices/screen';
import { SignInSheetLayer } from './slices/SignInSheet';
import { NavigationBar, StatusBar } from './SystemBars';
import { usePhone, useSlice } from './usePhone';

/**
 * Exported so that code outside this component can look the iframe up in the document. The iframe
 * has to keep this id, since a wait for the frame to disappear, as `clearBrowserAppData` does it
 * by id, would otherwise end at once.
 */
export const APP_FRAME_ID = 'app-frame';
const APP_FRAME_SRC = '/simulator/app.html';

// The files the native launch screens were generated from.
const BOOT_LOGO_URL = new URL('../../assets/bootsplash/logo@2x.png', import.meta.url).href;

/** The native launch screen, drawn over every start until the app hides it. */
function BootSplash({ fading }: { fading: boolean }) {
  // The fade length is set inline from the constant shared with the screen slice, so the
  // stylesheet need not repeat it.
  return (
    <div
      className={`boot-splash${fading ? ' boot-splash--fading' : ''}`}
      data-testid="boot-splash"
      style={{
        transitionDuration: `${BOOT_SPLASH_FADE_MS}ms`,
        backgroundColor: bootManifest.background,
      }}>
      <img
        className="boot-splash__logo"
        src={BOOT_LOGO_URL}
        alt="Tallyra"
        width={bootManifest.logo.width}
        height={bootManifest.logo.height}
      />
    </div>
  );
}

function HomeScreen() {
  const phone = usePhone();
  // A non-null value disables the launch button, so a second tap cannot start another launch while
  // the lifecycle is still occupied.
  const busy = useSlice(phone.lifecycle, state => state.busy);
  return (
    <div className="home-screen" data-testid="home-screen">
      <div className="home-screen__grid">
        <button
          type="button"
          className="home-screen__app"
          data-testid="launch-app"
          disabled={busy !== null}
          onClick={() => {
            phone.lifecycle.launchApp();
          }}>
          <span className="home-screen__icon">T</span>
          <span className="home-screen__label">탤리라</span>
        </button>
      </div>
    </div>
  );
}

function AlertLayer({ os }: { os: SimulatedOS }) {
  const phone = usePhone();
  const alerts = useSlice(phone.system, state => state.alerts);
  const okRef = useRef<HTMLButtonElement>(null);
  // Only the head of the list is drawn. With alerts A and B waiting, A shows first, and B takes
  // its place once A has left the list.
  const alert = alerts[0];
  // Runs again when the head alert changes, so the OK button gets the focus for each new alert and
  // the keyboard can answer it. With no alert the ref is null and nothing happens.
  useEffect(() => {
    okRef.current?.focus();
  }, [alert]);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render, alert or not.
  if (!alert) {
    return null;
  }
  // Built from the alert's id and used twice: on the title and in `aria-labelledby`, which gives
  // the dialog its accessible name.
  const titleId = `alert-title-${alert.id}`;
  return (
    <div className={`alert-layer alert-layer--${os}`}>
      <div
        className="alert-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="alert-dialog">
        <div className="alert-dialog__body">
          <div className="alert-dialog__title" id={titleId}>
            {alert.title}
          </div>
          {alert.message ? <div className="alert-dialog__message">{alert.message}</div> : null}
        </div>
        <div className="alert-dialog__actions">
          <button
            ref={okRef}
            type="button"
            className="alert-dialog__button"
            data-testid="alert-ok"
            onClick={() => phone.system.dismissAlert(alert.id)}>
            확인
          </button>
        </div>
      </div>
    </div>
  );
}

/** The phone: bezel, screen, the app's frame and what the system draws over it. */
export function PhoneFrame({ scale }: { scale: number }) {
  const phone = usePhone();
  const os = useSlice(phone.facts, state => state.os);
  // `generation` is the iframe's key. A new value makes React throw the old frame away and mount a
  // fresh one, which loads the app anew even if the status reads 'running' before and after.
  const { status, generation } = useSlice(phone.lifecycle, state => state.app);
  // 'hidden' removes the launch screen, 'fading' keeps it mounted with the fading class so the
  // transition can play, and other values draw it without that class.
  const splash = useSlice(phone.screen, state => state.splash);
  // Compares a count, so with two modal windows open, closing one leaves the app lifted above the
  // launch screen; it drops back only at zero.
  const lifted = useSlice(phone.screen, state => state.modalWindows > 0);
  const styleOfApp = useSlice(phone.screen, state => state.statusBar.style);
  const size = SCREEN_SIZES[os];
  // Gates the dialogs as well as the iframe, so an alert still in the list is not drawn over the
  // home screen.
  const running = status === 'running';
  // Over the home screen and a dead screen the system's own bars are light.
  const tone = running ? styleOfApp : 'light-content';
  // A CSS transform does not change the space an element takes in the layout, so the holder is
  // given the scaled size itself. A screen 400 wide at scale 0.5 gets (400 + 24) * 0.5 = 212. The
  // 24 has to agree with `PHONE_CHROME` in Shell.tsx, which the scale is computed from.
  return (
    <div
      className="phone-holder"
      style={{ width: (size.width + 24) * scale, height: (size.height + 24) * scale }}>
      <div
        className={`phone phone--${os}`}
        data-os={os}
        style={{ transform: scale === 1 ? undefined : `scale(${scale})` }}>
        <div className="phone__screen" style={{ width: size.width, height: size.height }}>
          {running ? (
            <iframe
              key={generation}
              id={APP_FRAME_ID}
              data-testid="app-frame"
              className={`app-frame${lifted ? ' app-frame--lifted' : ''}`}
              src={APP_FRAME_SRC}
              title="Tallyra app"
            />
          ) : null}
          {status === 'home' ? <HomeScreen /> : null}
          {status === 'stopped' ? <div className="phone__off" /> : null}
          {running && splash !== 'hidden' ? <BootSplash fading={splash === 'fading'} /> : null}
          <StatusBar tone={tone} />
          <NavigationBar tone={running ? 'dark-content' : 'light-content'} />
          {running ? <AdScreenLayer /> : null}
          {running ? <AlertLayer os={os} /> : null}
          {running ? <SignInSheetLayer os={os} /> : null}
          {running ? <BiometricPromptLayer os={os} /> : null}
          {running ? <TrackingPromptLayer os={os} /> : null}
          {running ? <PermissionPromptLayer os={os} /> : null}
        </div>
        <span className="phone__button phone__button--power" />
        <span className="phone__button phone__button--volume" />
      </div>
    </div>
  );
}
