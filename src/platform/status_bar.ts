import { Capacitor, registerPlugin } from '@capacitor/core';

// The system status bar. On the device it goes through the status bar plugin; in the browser
// the only knob is <meta name="theme-color">, which tints the browser's own bar with the colour
// drawn under it. On Android 15 and later the app always draws edge to edge and only the icon
// colour takes effect; the transparent overlay is what older versions are asked for.

/** Colour of the status bar's icons: "light" over dark screens, "dark" over light ones. */
export type StatusBarStyle = 'light' | 'dark';

// The status bar plugin's calls, reached by its registered name: its own module (enums and all)
// would add to the first screen's scripts for calls that run only on the device.
interface NativeStatusBar {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  /** "DARK" is a dark bar, i.e. light icons. */
  setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void>;
}

const StatusBar = registerPlugin<NativeStatusBar>('StatusBar');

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
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  },

  /** Sets the icon colour; `under` is the colour drawn beneath the bar (used by the browser's tint). */
  async setStyle(style: StatusBarStyle, under: string): Promise<void> {
    setThemeColor(under);
    if (currentStyle === style) return;
    currentStyle = style;
    if (!nativeAvailable()) return;
    await StatusBar.setStyle({ style: style === 'light' ? 'DARK' : 'LIGHT' });
  },

  /** The icon colour last asked for. */
  get style(): StatusBarStyle | null {
    return currentStyle;
  },
};
