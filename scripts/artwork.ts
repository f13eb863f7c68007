// Draws the app icon, the Android adaptive icon's foreground, the launch screen's logo and the favicon into
// assets/ from the splash screen's badge, in Chromium: `npx tsx scripts/artwork.ts`.
import { chromium } from '@playwright/test';

const heart =
  'M256 448a32 32 0 01-18-5.57c-78.59-53.35-112.62-89.93-131.39-112.8-40-48.75-59.15-98.8-58.61-153C48.63 114.52 98.46 64 159.08 64c44.08 0 74.61 24.83 92.39 45.51a6 6 0 009.06 0C278.31 88.81 308.84 64 352.92 64c60.62 0 110.45 50.52 111.08 112.64.54 54.21-18.63 104.26-58.61 153-18.77 22.87-52.8 59.45-131.39 112.8a32 32 0 01-18 5.56z';

/** The badge (diameter d) centred on a square of side s. */
const page = (s: number, d: number, bg: string) =>
  `<!doctype html><html><body style="margin:0;width:${s}px;height:${s}px;background:${bg};display:flex;align-items:center;justify-content:center">` +
  `<div style="width:${d}px;height:${d}px;border-radius:50%;background:linear-gradient(135deg,#ff5c7f,#e8335a,#b3173d);display:flex;align-items:center;justify-content:center">` +
  `<svg width="${d * 0.46}" height="${d * 0.46}" viewBox="0 0 512 512" fill="#fff"><path d="${heart}"/></svg></div></body></html>`;

const shots: [file: string, side: number, badge: number, background: string][] = [
  ['assets/icon.png', 1024, 720, '#1A0A0F'],
  // Android masks the adaptive foreground to its inner two thirds.
  ['assets/adaptive-icon.png', 1024, 560, 'transparent'],
  ['assets/splash-icon.png', 512, 512, 'transparent'],
  ['assets/favicon.png', 48, 44, 'transparent'],
];

void (async () => {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? 'chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  for (const [file, side, badge, background] of shots) {
    const p = await browser.newPage({ viewport: { width: side, height: side } });
    await p.setContent(page(side, badge, background));
    await p.screenshot({ path: file, omitBackground: background === 'transparent' });
    await p.close();
  }
  await browser.close();
})();
