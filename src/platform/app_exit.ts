// Closing the app.
export interface AppExit {
  exit(): Promise<void>;
}

export const nativeAppExit: AppExit = {
  async exit() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },
};

// The web cannot close a tab it did not open; an installed app's window closes,
// otherwise the browser goes back out of the app's history.
export const webAppExit: AppExit = {
  async exit() {
    window.dispatchEvent(new Event('ostrel:exit'));
    window.close();
    setTimeout(() => history.go(-(history.length - 1) || -1), 50);
  },
};

export function recordingAppExit(): AppExit & { exits: number } {
  const d = { exits: 0, exit: async () => void d.exits++ };
  return d;
}
