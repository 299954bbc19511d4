/**
 * The page behind the app's root view shows wherever react-native-web has not painted yet (the
 * moment the splash element is removed, an overscroll); in Dark a white page would flash there.
 */
export function setPageBackground(color: string): void {
  document.documentElement.style.backgroundColor = color;
  document.body.style.backgroundColor = color;
}
