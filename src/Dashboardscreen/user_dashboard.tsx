// Temporary until the screen lands.
export function UserDashboardScreen() {
  return null;
}
