// System bars: transparent status bar with dark icons, drawing edge to edge,
// black navigation bar with light icons.
export interface SystemBars {
  style(): Promise<void>;
}

// The web page has no system bars of its own; the manifest's theme colour stands in.
export const webSystemBars: SystemBars = { style: async () => undefined };

export const nativeSystemBars: SystemBars = {
  async style() {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
  },
};
