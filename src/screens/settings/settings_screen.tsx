// The settings screen (in progress).
export function SettingsScreen() {
  return <main data-testid="settings-screen" />;
}
