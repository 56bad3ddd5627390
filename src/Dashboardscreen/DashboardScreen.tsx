// Temporary until the screen lands.
export function DashboardScreen() {
  return null;
}
