/*
 * A single switch that takes the simulated phone online or offline through the network slice. The
 * switch shows the slice's value and not the click itself.
 */
import { Section } from '../Section';
import { usePhone, useSlice } from '../usePhone';

export function NetworkSection() {
  const phone = usePhone();
  const connected = useSlice(phone.network, state => state.networkSwitch);
  // Locks the switch while a change is pending, so that a second one cannot overlap it.
  const pending = useSlice(phone.network, state => state.networkPending);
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
            phone.network.setOnline(event.target.checked);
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
