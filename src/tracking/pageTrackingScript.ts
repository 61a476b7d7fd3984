/** The page's tracking interface script, appended to the after-load script; none is installed yet. */
export function getTrackingBridgeScript(): string {
  return '';
}
