import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import type { SimulatedPhone } from './phone';
import { savePref, type KeyValueStorage, type PanelPrefs } from './prefs';
import type { Slice } from './slice';

export const PhoneContext = createContext<SimulatedPhone | null>(null);

export function usePhone(): SimulatedPhone {
  const phone = useContext(PhoneContext);
  if (!phone) {
    throw new Error('usePhone outside the phone provider');
  }
  return phone;
}

/** A part of one slice's state; `select` must answer a part of the state, not a new object. */
export function useSlice<S extends object, T>(slice: Slice<S>, select: (state: S) => T): T {
  return useSyncExternalStore(slice.subscribe, () => select(slice.getState()));
}

/** The simulated clock, read again every `everyMs` and whenever it skips ahead. */
export function useSimulatedNow(everyMs: number): number {
  const phone = usePhone();
  const offset = useSlice(phone.lifecycle, state => state.clockOffset);
  const [now, setNow] = useState(() => phone.device.clock.now());
  useEffect(() => {
    setNow(phone.device.clock.now());
    const timer = setInterval(() => setNow(phone.device.clock.now()), everyMs);
    return () => clearInterval(timer);
  }, [phone, offset, everyMs]);
  return now;
}

export interface PrefsHandle {
  initial: PanelPrefs;
  storage: KeyValueStorage;
}

export const PrefsContext = createContext<PrefsHandle | null>(null);

/** A panel preference kept in the page's storage. */
export function usePanelPref<K extends keyof PanelPrefs>(
  name: K,
): [PanelPrefs[K], (value: PanelPrefs[K]) => void] {
  const handle = useContext(PrefsContext);
  if (!handle) {
    throw new Error('usePanelPref outside the preferences provider');
  }
  const [value, setValue] = useState<PanelPrefs[K]>(handle.initial[name]);
  const set = (next: PanelPrefs[K]) => {
    setValue(next);
    savePref(handle.storage, name, next);
  };
  return [value, set];
}
