// Whether the app runs inside the Android build, whose bridge the native shell puts on the page.
export function isNativeBuild(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
