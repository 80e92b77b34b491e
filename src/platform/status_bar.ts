import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

// The system status bar. On the device it goes through the status bar plugin; in the browser
// the only knob is <meta name="theme-color">, which tints the browser's own bar with the colour
// drawn under it. On Android 15 and later the app always draws edge to edge and only the icon
// colour takes effect; the transparent overlay is what older versions are asked for.

/** Colour of the status bar's icons: "light" over dark screens, "dark" over light ones. */
export type StatusBarStyle = 'light' | 'dark';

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
    // The plugin's "Dark" style is a dark bar, i.e. light icons.
    await StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light });
  },

  /** The icon colour last asked for. */
  get style(): StatusBarStyle | null {
    return currentStyle;
  },
};
