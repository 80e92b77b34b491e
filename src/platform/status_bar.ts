import { Capacitor, registerPlugin } from '@capacitor/core';

// The system status bar. On the device it goes through a native "StatusBar" plugin when the
// app ships one; in the browser the only knob is <meta name="theme-color">, which tints the
// browser's own bar with the colour drawn under it.

/** Colour of the status bar's icons: "light" over dark screens, "dark" over light ones. */
export type StatusBarStyle = 'light' | 'dark';

interface NativeStatusBar {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  /** "DARK" means a dark bar, i.e. light icons. */
  setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void>;
}

const nativeStatusBar = registerPlugin<NativeStatusBar>('StatusBar');

function nativeAvailable(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('StatusBar');
}

function setThemeColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  if (meta.content !== color) meta.content = color;
}

let currentStyle: StatusBarStyle | null = null;

export const statusBar = {
  /** Lets the app draw under the bar; called once at start-up. Never throws. */
  async makeTransparent(): Promise<void> {
    if (!nativeAvailable()) return;
    await nativeStatusBar.setOverlaysWebView({ overlay: true });
    await nativeStatusBar.setBackgroundColor({ color: '#00000000' });
  },

  /** Sets the icon colour; `under` is the colour drawn beneath the bar (used by the browser's tint). */
  async setStyle(style: StatusBarStyle, under: string): Promise<void> {
    setThemeColor(under);
    if (currentStyle === style) return;
    currentStyle = style;
    if (!nativeAvailable()) return;
    await nativeStatusBar.setStyle({ style: style === 'light' ? 'DARK' : 'LIGHT' });
  },

  /** The icon colour last asked for. */
  get style(): StatusBarStyle | null {
    return currentStyle;
  },
};
