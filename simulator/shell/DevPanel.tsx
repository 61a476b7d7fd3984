/*
 * Renders the panel beside the phone: a header with the platform line and the fit checkbox, then
 * the control sections, then the logs. The sections get no props from here, so the state they show
 * does not pass through this component. What it reads itself comes from the object that `usePhone`
 * returns: the OS, the version set for that OS and a web URL. The fit setting belongs to the
 * caller; the checkbox shows the value handed in and reports a change back up.
 */
import { usePhone, useSlice } from './usePhone';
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
import { RequestLog, WireViolations } from './slices/ServiceRecords';
import { StorageSection } from './slices/StorageSection';
import { SystemSection } from './slices/SystemSection';
import { TrackingPromptSection } from './slices/TrackingPromptSection';
import { TrackingSection } from './slices/TrackingSection';
import { VersionSection } from './slices/VersionSection';

/** The developer panel: one section per slice of the phone, then the logs. */
export function DevPanel({
  otherOrigin,
  fitPhone,
  onFitPhone,
}: {
  /**
   * Null drops the "other origin" part of the subtitle.
   */
  otherOrigin: string | null;
  fitPhone: boolean;
  /**
   * The checkbox is controlled, so its tick moves only when the caller answers this call by
   * passing a new `fitPhone`.
   */
  onFitPhone: (fit: boolean) => void;
}) {
  const phone = usePhone();
  const os = useSlice(phone.facts, state => state.os);
  // The permissions slice holds a version per OS, and the selector picks with the `os` read just
  // above, so that line has to come first. With `os` as 'ios' and 17 stored for it the subtitle
  // reads "iOS 17"; with 'android' and 34 it reads "Android API 34".
  const version = useSlice(phone.permissions, state => state.versions[os]);
  // Read straight from the settings, not through `useSlice`, so this line does not subscribe to
  // later changes. Without a value the link and its separator are left out.
  const webUrl = phone.facts.device.settings.WEB_URL;
  return (
    <main className="panel">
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
        <label className="check">
          <input
            type="checkbox"
            checked={fitPhone}
            onChange={event => onFitPhone(event.target.checked)}
          />
          Fit phone to window
        </label>
      </header>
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
      </div>
      <EnvelopeLog />
      <RequestLog />
      <WireViolations />
      <AppLog />
    </main>
  );
}
