/** The first-launch permission notice; the permission subsystem plugs in here. */
export function PermissionScreen(): null {
  return null;
}
