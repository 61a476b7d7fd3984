import { usePhone, useSlice } from './usePhone';
import { AppLog } from './slices/AppLog';
import { AttributionSection } from './slices/AttributionSection';
import { BiometricsSection } from './slices/BiometricsSection';
import { OS_VERSIONS } from './slices/deviceFacts';
import { DeviceSection } from './slices/DeviceSection';
import { EnvelopeLog } from './slices/EnvelopeLog';
import { LifecycleSection } from './slices/LifecycleSection';
import { NativeModulesSection } from './slices/NativeModulesSection';
import { NetworkSection } from './slices/NetworkSection';
import { PageSection } from './slices/PageSection';
import { ScreenSection } from './slices/ScreenSection';
import { SocialAuthSection } from './slices/SocialAuthSection';
import { RequestLog, WireViolations } from './slices/ServiceRecords';
import { StorageSection } from './slices/StorageSection';
import { SystemSection } from './slices/SystemSection';
import { TrackingSection } from './slices/TrackingSection';
import { VersionSection } from './slices/VersionSection';

/** The developer panel: one section per slice of the phone, then the logs. */
export function DevPanel({
  otherOrigin,
  fitPhone,
  onFitPhone,
}: {
  otherOrigin: string | null;
  fitPhone: boolean;
  onFitPhone: (fit: boolean) => void;
}) {
  const phone = usePhone();
  const os = useSlice(phone.facts, state => state.os);
  const webUrl = phone.facts.device.settings.WEB_URL;
  return (
    <main className="panel">
      <header className="panel__header">
        <div>
          <h1 className="panel__title">Tallyra simulator</h1>
          <p className="panel__subtitle">
            {os === 'ios' ? `iOS ${OS_VERSIONS.ios}` : `Android ${OS_VERSIONS.android}`}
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
        <StorageSection />
        <SystemSection />
        <ScreenSection />
        <BiometricsSection />
        <SocialAuthSection />
        <NativeModulesSection />
        <AttributionSection />
        <TrackingSection />
      </div>
      <EnvelopeLog />
      <RequestLog />
      <WireViolations />
      <AppLog />
    </main>
  );
}
