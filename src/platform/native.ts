// Whether we run inside the native shell. The shell injects window.Capacitor,
// so the web build never has to load the Capacitor runtime to find out.
export function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}
