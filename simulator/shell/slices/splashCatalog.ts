/*
 * Holds a JSON text while it is edited and sends it to a service as the splash catalog. A read
 * fills the editor and the applied text with the same string; editing moves the editor text away
 * from it, and a successful send brings the two together again. Text that is not a JSON object
 * stops before the service is called, with the reason kept in the state. A separate function
 * builds sample catalogs, from plain ones to deliberately malformed ones.
 */
import type { SimulatorApi } from '../api';
import { attempt, errorText, Slice, type Log } from '../slice';

export interface SplashCatalogState {
  /** The JSON text in the editor. */
  text: string;
  /** Why the text cannot be sent, or null. */
  problem: string | null;
  /** The text the service has now; null until it was read. */
  applied: string | null;
}

const show = (members: Record<string, unknown>) => JSON.stringify(members, null, 2);

/**
 * Ready-made catalogs over the stand-in's splash media; `media` is the media folder's address.
 * Each is the splash part of the version document, laid over it as it stands.
 */
export function catalogPresets(media: string): Record<string, Record<string, unknown>> {
  // Both times are worked out from the real clock on each call, so a preset object that is kept
  // for long goes stale: after seven days "next-week" has started.
  const soon = new Date(Date.now() + 7 * 24 * 60 * 60 * 1000).toISOString();
  const past = new Date(Date.now() - 24 * 60 * 60 * 1000).toISOString();
  return {
    'No splash': { splashItems: [] },
    'One image': {
      splashItems: [{ id: 'spring', url: `${media}spring.png`, displayMs: 1500 }],
    },
    'Targeted image': {
      splashItems: [
        {
          id: 'women-30s',
          url: `${media}women-30s.png`,
          priority: 2,
          showLogo: true,
          target: { loggedIn: true, genders: ['FEMALE'], ageRanges: [{ min: 30, max: 39 }] },
        },
        { id: 'everyone', url: `${media}everyone.png` },
      ],
    },
    'Video with poster': {
      splashItems: [
        {
          id: 'clip',
          type: 'video',
          url: `${media}clip.mp4`,
          posterUrl: `${media}clip-poster.png`,
          backgroundColor: '#000000',
        },
      ],
    },
    'Periods and priorities': {
      splashItems: [
        { id: 'ended', url: `${media}ended.png`, priority: 9, endAt: past },
        { id: 'next-week', url: `${media}next-week.png`, priority: 9, startAt: soon },
        { id: 'a', url: `${media}tie-a.png`, priority: 1 },
        { id: 'b', url: `${media}tie-b.png`, priority: 1 },
      ],
    },
    'Older form': { splashImages: [{ url: `${media}older.png` }] },
    'Bad media': {
      splashItems: [
        { id: 'missing', url: `${media}missing.png`, priority: 3 },
        { id: 'cut', type: 'video', url: `${media}cut.mp4`, posterUrl: `${media}stall.png` },
        { id: 'huge', type: 'video', url: `${media}huge.mp4` },
      ],
    },
    'Bad elements': {
      splashItems: [
        null,
        'text',
        { id: 'bad-genders', url: `${media}bad.png`, priority: 5, target: { genders: 'MALE' } },
        { id: 'bad-priority', url: `${media}odd.png`, priority: 'high', displayMs: '3000' },
        { id: 'local-file', url: 'file:///sdcard/splash.png', priority: 4 },
        { id: 'fine', url: `${media}fine.png` },
      ],
    },
  };
}

/** The version document's splash catalog, edited as JSON and sent to the stand-in service. */
export class SplashCatalogSlice extends Slice<SplashCatalogState> {
  constructor(
    private readonly services: {
      log: Log;
      api: Pick<SimulatorApi, 'splashCatalog' | 'setSplashCatalog'>;
    },
  ) {
    // The editor starts with an empty catalog, but `applied` stays null because nothing has been
    // read from the service yet.
    super({ text: show({ splashItems: [] }), problem: null, applied: null });
  }

  /** Reads what the service has now into the editor. */
  async load(): Promise<void> {
    const { log, api } = this.services;
    await attempt(log, 'Reading the splash catalog', async () => {
      const text = show(await api.splashCatalog());
      // This runs inside the attempt, after the await, so a failed read leaves the editor and
      // `applied` as they were. A successful one replaces any unsent edit.
      this.update({ text, problem: null, applied: text });
    });
  }

  edit(text: string): void {
    // Typing drops the old problem without parsing the new text; the check waits for `apply`.
    this.update({ text, problem: null });
  }

  async apply(text = this.getState().text): Promise<boolean> {
    let members: unknown;
    try {
      members = JSON.parse(text);
    } catch (error) {
      this.update({ text, problem: `Not JSON: ${errorText(error)}` });
      return false;
    }
    // Valid JSON can still be the wrong shape: `null`, `[]` and `3` all parse. The null and array
    // tests are needed because `typeof` gives 'object' for both.
    if (typeof members !== 'object' || members === null || Array.isArray(members)) {
      this.update({ text, problem: 'The catalog is a JSON object' });
      return false;
    }
    const { log, api } = this.services;
    const ok = await attempt(log, 'Setting the splash catalog', () =>
      api.setSplashCatalog(members as Record<string, unknown>),
    );
    if (ok) {
      // `applied` takes the text exactly as sent, with its own spacing, so it equals the editor's
      // text.
      this.update({ text, problem: null, applied: text });
      log('system', 'Splash catalog set (from the next app start)');
    }
    return ok;
  }
}
