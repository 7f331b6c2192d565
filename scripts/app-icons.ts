// Draws the phone apps' icons and splash screens from the product's mark
// (src/assets/icon/zorv-mark.svg), at the size of every picture the Android and iOS
// projects hold. Run again after the mark changes: npx tsx scripts/app-icons.ts
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium';

const BRAND = '#3949ab';
const mark = readFileSync('src/assets/icon/zorv-mark.svg', 'utf8');

/** How each kind of picture shows the mark: its backdrop and the mark's share of the short side. */
type Look = { backdrop: 'square' | 'rounded' | 'circle' | 'none' | 'fill'; share: number };

function lookOf(file: string): Look {
  const name = basename(file);
  if (name === 'ic_launcher_foreground.png') return { backdrop: 'none', share: 0.5 }; // inside the adaptive icon's safe zone
  if (name === 'ic_launcher_round.png') return { backdrop: 'circle', share: 0.66 };
  if (name === 'ic_launcher.png') return { backdrop: 'rounded', share: 0.7 };
  if (name.startsWith('AppIcon')) return { backdrop: 'square', share: 0.7 }; // iOS masks the corners itself
  return { backdrop: 'fill', share: name.startsWith('splash-2732') ? 0.14 : 0.28 };
}

function pngSize(file: string): { width: number; height: number } {
  const header = readFileSync(file);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

function pictures(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pictures(path);
    return name.endsWith('.png') ? [path] : [];
  });
}

function page(width: number, height: number, look: Look): string {
  const size = Math.round(Math.min(width, height) * look.share);
  const shape = { square: '0', rounded: '18%', circle: '50%', none: '0', fill: '0' }[look.backdrop];
  const colour = look.backdrop === 'none' ? 'transparent' : BRAND;
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${colour};border-radius:${shape}">
      <div style="width:${size}px;height:${size}px">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
    </div></body></html>`;
}

async function main(): Promise<void> {
  const files = [...pictures('android/app/src/main/res'), ...pictures('ios/App/App/Assets.xcassets')].filter(
    (f) => /(ic_launcher|splash|AppIcon)/.test(basename(f)),
  );
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const file of files) {
      const { width, height } = pngSize(file);
      const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      await tab.setContent(page(width, height, lookOf(file)));
      writeFileSync(file, await tab.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
      await tab.close();
      console.log(`${file} ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
