import { useState } from 'react';

import { VERSION_MODES, isVersionMode, type VersionMode } from './api';
import { AppLog } from './AppLog';
import { EnvelopeLog } from './EnvelopeLog';
import { INSETS, OS_VERSIONS } from './phone';
import { Section } from './Section';
import { usePanelPref, usePhone, usePhoneInstance } from './usePhone';

const VERSION_MODE_LABELS: Record<VersionMode, string> = {
  supported: 'Supported',
  update_required: 'Update required',
  maintenance: 'Maintenance',
  malformed: 'Malformed document',
  slow: 'Slow answer',
  no_answer: 'No answer',
};

function DeviceSection({ settings }: { settings: Readonly<Record<string, string>> }) {
  const phone = usePhoneInstance();
  const os = usePhone(state => state.os);
  const busy = usePhone(state => state.busy);
  const uniqueId = usePhone(state => state.uniqueId);
  const intentHandled = usePhone(state => state.intentHandled);
  const insets = INSETS[os];
  return (
    <Section id="device" title="Device">
      <div className="field">
        <label className="field__label" htmlFor="os-select">
          OS
        </label>
        <select
          id="os-select"
          data-testid="os-select"
          value={os}
          disabled={busy !== null}
          onChange={event => {
            phone.switchOS(event.target.value === 'ios' ? 'ios' : 'android');
          }}>
          <option value="android">Android {OS_VERSIONS.android}</option>
          <option value="ios">iOS {OS_VERSIONS.ios}</option>
        </select>
      </div>
      <div className="button-row">
        <button
          type="button"
          data-testid="restart-app"
          disabled={busy !== null}
          title="Kill the app and start it again: session cookies go, storage stays"
          onClick={() => {
            phone.restartApp();
          }}>
          Restart app
        </button>
        <button
          type="button"
          className="button--danger"
          data-testid="clear-app-data"
          disabled={busy !== null}
          title="A new installation: storage, cookies and the unique id are gone"
          onClick={() => {
            phone.clearAppData();
          }}>
          Clear all app data
        </button>
      </div>
      <label className="check">
        <input
          type="checkbox"
          checked={intentHandled}
          onChange={event => phone.setIntentHandled(event.target.checked)}
        />
        Apps on the phone take Android intents
      </label>
      <details className="facts">
        <summary>Device facts and settings</summary>
        <dl>
          <dt>Unique id</dt>
          <dd>{uniqueId}</dd>
          <dt>Insets</dt>
          <dd>
            top {insets.top} · bottom {insets.bottom} · left {insets.left} · right {insets.right}
          </dd>
          {Object.entries(settings).map(([name, value]) => (
            <FactRow key={name} name={name} value={value} />
          ))}
        </dl>
      </details>
    </Section>
  );
}

function FactRow({ name, value }: { name: string; value: string }) {
  return (
    <>
      <dt>{name}</dt>
      <dd>{value === '' ? '—' : value}</dd>
    </>
  );
}

function LifecycleSection() {
  const phone = usePhoneInstance();
  const os = usePhone(state => state.os);
  const busy = usePhone(state => state.busy);
  const running = usePhone(state => state.app.status === 'running');
  const appState = usePhone(state => state.appState);
  const [savedMinutes] = usePanelPref('backgroundMinutes');
  const [minutes, setMinutes] = useState(String(savedMinutes));
  const value = Number(minutes);
  const valid = minutes.trim() !== '' && Number.isFinite(value) && value >= 0;
  const android = os === 'android';
  return (
    <Section
      id="lifecycle"
      title="Lifecycle"
      aside={
        <span className={`pill pill--${appState}`}>{running ? appState : 'not running'}</span>
      }>
      <div className="field">
        <label className="field__label" htmlFor="background-minutes">
          Background for
        </label>
        <span className="field__inline">
          <input
            id="background-minutes"
            data-testid="background-minutes"
            type="number"
            min={0}
            step={1}
            value={minutes}
            onChange={event => setMinutes(event.target.value)}
          />
          min
        </span>
        <button
          type="button"
          data-testid="send-to-background"
          disabled={!running || busy !== null || !valid}
          onClick={() => {
            phone.sendToBackground(value);
          }}>
          Send to background
        </button>
      </div>
      <div className="field">
        <span className="field__label">Back key</span>
        <button
          type="button"
          data-testid="back-key"
          disabled={!android || !running || busy !== null}
          title={android ? 'The Android hardware back key' : 'iOS has no back key'}
          onClick={() => phone.pressBack()}>
          ◁ Back
        </button>
        {android ? null : <span className="hint">Android only</span>}
      </div>
    </Section>
  );
}

function NetworkSection() {
  const phone = usePhoneInstance();
  const connected = usePhone(state => state.networkSwitch);
  const pending = usePhone(state => state.networkPending);
  return (
    <Section id="network" title="Network">
      <label className="switch">
        <input
          type="checkbox"
          role="switch"
          data-testid="network-toggle"
          checked={connected}
          disabled={pending}
          onChange={event => {
            phone.setOnline(event.target.checked);
          }}
        />
        <span>{connected ? 'Online' : 'Offline'}</span>
      </label>
      <p className="hint">
        Offline, the service also refuses every request of the app and its pages.
      </p>
    </Section>
  );
}

function VersionSection() {
  const phone = usePhoneInstance();
  const mode = usePhone(state => state.versionMode);
  const busy = usePhone(state => state.busy);
  return (
    <Section id="version" title="Version document">
      <div className="field">
        <label className="field__label" htmlFor="version-mode">
          Answer
        </label>
        <select
          id="version-mode"
          data-testid="version-mode"
          value={mode ?? ''}
          onChange={event => {
            const next = event.target.value;
            if (isVersionMode(next)) {
              phone.setVersionMode(next);
            }
          }}>
          {mode === null ? <option value="">(unknown)</option> : null}
          {VERSION_MODES.map(item => (
            <option key={item} value={item}>
              {VERSION_MODE_LABELS[item]}
            </option>
          ))}
        </select>
      </div>
      <p className="hint">Takes effect on the next app start.</p>
      <button
        type="button"
        disabled={busy !== null}
        onClick={() => {
          phone.restartApp();
        }}>
        Apply and restart
      </button>
    </Section>
  );
}

export function DevPanel({
  settings,
  otherOrigin,
  fitPhone,
  onFitPhone,
}: {
  settings: Readonly<Record<string, string>>;
  otherOrigin: string | null;
  fitPhone: boolean;
  onFitPhone: (fit: boolean) => void;
}) {
  const os = usePhone(state => state.os);
  const webUrl = settings.WEB_URL;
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
        <DeviceSection settings={settings} />
        <LifecycleSection />
        <NetworkSection />
        <VersionSection />
      </div>
      <EnvelopeLog />
      <AppLog />
    </main>
  );
}
