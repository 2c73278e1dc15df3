// The side menu's button on the home app bar; the menu itself comes with the drawer.
export function HomeMenuButton() {
  return null;
}
