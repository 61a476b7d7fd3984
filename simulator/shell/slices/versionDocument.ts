import type { SimulatorApi, VersionMode } from '../api';
import { attempt, Slice, type Log } from '../slice';

export interface VersionDocumentState {
  /** What the stand-in's version-check document says; null when the service did not tell. */
  versionMode: VersionMode | null;
}

/** The version-check document the app reads at every start. */
export class VersionDocumentSlice extends Slice<VersionDocumentState> {
  constructor(
    versionMode: VersionMode | null,
    private readonly services: { log: Log; api: Pick<SimulatorApi, 'setVersionMode'> },
  ) {
    super({ versionMode });
  }

  async setVersionMode(mode: VersionMode): Promise<void> {
    const { log, api } = this.services;
    const ok = await attempt(log, 'Setting the version document', () => api.setVersionMode(mode));
    if (ok) {
      this.update({ versionMode: mode });
      log('system', `Version document: ${mode} (from the next app start)`);
    }
  }
}
