/*
 * Renders the panel beside the simulated phone as a header, a scrolling area of controls and logs,
 * and an optional dock at the foot. The sections and logs get no props from here, so this
 * component only arranges them; the phone state it reads itself feeds the header alone. Whether
 * the phone fits the window is held by the caller and reported back through a callback, while log
 * pinning is a panel preference read and written here. Pinning moves the envelope and app logs
 * into the dock, and the request log and wire violations stay in the scrolling area either way.
 */
import { LogDock } from './LogDock';
import { usePanelPref, usePhone, useSlice } from './usePhone';
import { AdsSection } from './slices/AdsSection';
import { AdvertisingIdSection } from './slices/AdvertisingIdSection';
import { AppLog } from './slices/AppLog';
import { AttributionSection } from './slices/AttributionSection';
import { BiometricsSection } from './slices/BiometricsSection';
import { CookieJarSection } from './slices/CookieJarSection';
import { DeviceSection } from './slices/DeviceSection';
import { EnvelopeLog } from './slices/EnvelopeLog';
import { FilesSection } from './slices/FilesSection';
import { LifecycleSection } from './slices/LifecycleSection';
import { NativeModulesSection } from './slices/NativeModulesSection';
import { NetworkSection } from './slices/NetworkSection';
import { PermissionsSection } from './slices/PermissionsSection';
import { PushSection } from './slices/PushSection';
import { PageSection } from './slices/PageSection';
import { ScreenSection } from './slices/ScreenSection';
import { ScreenStackSection } from './slices/ScreenStackSection';
import { SocialAuthSection } from './slices/SocialAuthSection';
import { SplashCatalogSection } from './slices/SplashCatalogSection';
import { SafeAreaPathsSection } from './slices/SafeAreaPathsSection';
import { RequestLog, WireViolations } from './slices/ServiceRecords';
import { StorageSection } from './slices/StorageSection';
import { SystemSection } from './slices/SystemSection';
import { TrackingPromptSection } from './slices/TrackingPromptSection';
import { TrackingSection } from './slices/TrackingSection';
import { VersionSection } from './slices/VersionSection';

/**
 * The developer panel: one section per slice of the phone, then the logs. The envelope log and the
 * app log are pinned at its foot unless the person unpins them into the flow.
 */
export function DevPanel({
  otherOrigin,
  fitPhone,
  onFitPhone,
}: {
  /**
   * Null leaves the origin and its separating dot out of the subtitle.
   */
  otherOrigin: string | null;
  /**
   * The checkbox is controlled by this value, so a click shows no change until the caller passes
   * the new one down.
   */
  fitPhone: boolean;
  /**
   * Receives the state the box should take, not a bare toggle signal.
   */
  onFitPhone: (fit: boolean) => void;
}) {
  const phone = usePhone();
  const os = useSlice(phone.facts, state => state.os);
  // Versions are kept per OS, so the OS has to be read first to pick the entry. With `ios` and a
  // version of 17.4 the subtitle reads "iOS 17.4"; on Android the same place shows an API level.
  const version = useSlice(phone.permissions, state => state.versions[os]);
  // A plain read, not a subscription: a new address shows at the next render. Without one, the
  // link is left out.
  const webUrl = phone.facts.device.settings.WEB_URL;
  // Each of the two logs is mounted in one place at a time. Switching the preference unmounts it
  // there and mounts it anew in the other, so state held inside a log component does not survive
  // the move.
  const [pinLogs, setPinLogs] = usePanelPref('pinLogs');
  // The dock is a sibling of the scrolling area, not a child, so it does not scroll away with the
  // controls.
  return (
    <main className={`panel${pinLogs ? ' panel--pinned-logs' : ''}`}>
      <header className="panel__header">
        <div>
          <h1 className="panel__title">Tallyra simulator</h1>
          <p className="panel__subtitle">
            {os === 'ios' ? `iOS ${version}` : `Android API ${version}`}
            {webUrl ? (
              <>
                {' · '}
                <a href={webUrl} target="_blank" rel="noreferrer">
                  {webUrl}
                </a>
              </>
            ) : null}
            {otherOrigin ? <> · other origin {otherOrigin}</> : null}
          </p>
        </div>
        <div className="panel__options">
          <label className="check">
            <input
              type="checkbox"
              checked={fitPhone}
              onChange={event => onFitPhone(event.target.checked)}
            />
            Fit phone to window
          </label>
          <label className="check">
            <input
              type="checkbox"
              data-testid="pin-logs"
              checked={pinLogs}
              onChange={event => setPinLogs(event.target.checked)}
            />
            Pin logs
          </label>
        </div>
      </header>
      <div className="panel__scroll">
        <div className="panel__controls">
          <PageSection />
          <DeviceSection />
          <LifecycleSection />
          <NetworkSection />
          <VersionSection />
          <SplashCatalogSection />
          <StorageSection />
          <CookieJarSection />
          <FilesSection />
          <SystemSection />
          <ScreenSection />
          <ScreenStackSection />
          <BiometricsSection />
          <SocialAuthSection />
          <NativeModulesSection />
          <AdsSection />
          <AttributionSection />
          <TrackingPromptSection />
          <AdvertisingIdSection />
          <TrackingSection />
          <PermissionsSection />
          <PushSection />
          <SafeAreaPathsSection />
        </div>
        {pinLogs ? null : <EnvelopeLog />}
        <RequestLog />
        <WireViolations />
        {pinLogs ? null : <AppLog />}
      </div>
      {pinLogs ? (
        <LogDock>
          <EnvelopeLog />
          <AppLog />
        </LogDock>
      ) : null}
    </main>
  );
}
