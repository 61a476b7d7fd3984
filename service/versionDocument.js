// The version-check document and its switchable modes.
const { initialSplashCatalog } = require('./splashMedia');

const VERSION_MODES = [
  'supported',
  'update_required',
  'maintenance',
  'malformed',
  'slow',
  'no_answer',
];

const DEFAULT_DELAY_MS = 3000;
const MAX_DELAY_MS = 120000;
const HOUR_MS = 60 * 60 * 1000;
// The service runs on Korean time; its texts carry the offset.
const KST_OFFSET_MS = 9 * HOUR_MS;

/** An instant as an ISO 8601 text in Korean time, e.g. 2025-03-01T09:30:00+09:00. */
function kstText(ms) {
  return `${new Date(ms + KST_OFFSET_MS).toISOString().slice(0, 19)}+09:00`;
}

function initialVersionState() {
  return {
    mode: 'supported',
    delayMs: DEFAULT_DELAY_MS,
    // null: a window from one hour ago to two hours ahead, worked out at each request.
    maintenanceStartAt: null,
    maintenanceEndAt: null,
    // The document's splash members, as the panel's catalog editor last set them.
    catalog: initialSplashCatalog(),
  };
}

/** The state as the control endpoint shows it, with the maintenance texts that would go out now. */
function describeVersionState(state, now = Date.now()) {
  return {
    mode: state.mode,
    delayMs: state.delayMs,
    maintenanceStartAt: state.maintenanceStartAt ?? kstText(now - HOUR_MS),
    maintenanceEndAt: state.maintenanceEndAt ?? kstText(now + 2 * HOUR_MS),
  };
}

/** Applies a partial change, all or nothing; answers the problem with the first bad field, or null. */
function updateVersionState(state, change) {
  if (typeof change !== 'object' || change === null || Array.isArray(change)) {
    return 'the body must be a JSON object';
  }
  const next = { ...state };
  if (change.mode !== undefined) {
    if (!VERSION_MODES.includes(change.mode)) {
      return `unknown mode "${String(change.mode)}"; one of ${VERSION_MODES.join(', ')}`;
    }
    next.mode = change.mode;
  }
  if (change.delayMs !== undefined) {
    const { delayMs } = change;
    if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      return `delayMs must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`;
    }
    next.delayMs = delayMs;
  }
  for (const field of ['maintenanceStartAt', 'maintenanceEndAt']) {
    if (change[field] !== undefined) {
      // A text goes out exactly as given, also one that does not read as a date.
      if (change[field] !== null && typeof change[field] !== 'string') {
        return `${field} must be a text, or null for the default window`;
      }
      next[field] = change[field];
    }
  }
  Object.assign(state, next);
  return null;
}

/** The body for the current mode; "slow" and "no_answer" change only when it goes out. */
function versionDocumentBody(state, origin, now = Date.now()) {
  const supported = {
    appMinSupportedVersion: '1.0.0',
    appStoreUrl: `${origin}/store/app-store`,
    playStoreUrl: `${origin}/store/play-store`,
    bootMinDisplayMs: 800,
    ...state.catalog,
  };
  switch (state.mode) {
    case 'update_required':
      return JSON.stringify({ ...supported, appMinSupportedVersion: '2.0.0' });
    case 'maintenance': {
      const { maintenanceStartAt, maintenanceEndAt } = describeVersionState(state, now);
      return JSON.stringify({ ...supported, maintenanceStartAt, maintenanceEndAt });
    }
    case 'malformed':
      // Cut off mid-way, as a broken upload would leave it.
      return '{"appMinSupportedVersion": "1.0.0", "splashItems": [';
    default:
      return JSON.stringify(supported);
  }
}

module.exports = {
  VERSION_MODES,
  describeVersionState,
  initialVersionState,
  kstText,
  updateVersionState,
  versionDocumentBody,
};
