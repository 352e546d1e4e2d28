// Renders every SVG drawing in App/res/svg/ to PNGs at 1x, 2x and 3x in App/res/,
// using the Chromium that the browser tests use. Run after editing a drawing.
// A drawing may list its own scales on the <svg> element, e.g. data-scales="1 2": large soft
// backgrounds skip 3x (Metro then serves 2x on 3x screens), and Expo's config reads the app icon
// and the launch picture at 1x only.
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { findChromium, chromiumArgs } = require('../e2e/chromium');

const srcDir = path.join(__dirname, '..', 'App', 'res', 'svg');
const outDir = path.join(__dirname, '..', 'App', 'res');

function sizeOf(svg, file) {
  const w = /<svg[^>]*\swidth="([\d.]+)"/.exec(svg);
  const h = /<svg[^>]*\sheight="([\d.]+)"/.exec(svg);
  if (!w || !h) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width: Number(w[1]), height: Number(h[1]) };
}

function scalesOf(svg, file) {
  const listed = /<svg[^>]*\sdata-scales="([^"]*)"/.exec(svg);
  if (!listed) return [1, 2, 3];
  const scales = listed[1].split(/\s+/).filter(Boolean).map(Number);
  // The 1x file carries the name that code and Jest resolve.
  if (!scales.includes(1) || scales.some((s) => ![1, 2, 3].includes(s)))
    throw new Error(`${file}: data-scales lists 1 and optionally 2 and 3`);
  return scales;
}

// The web app's icons for its manifest, at the sizes installers ask for. The app icon's drawing
// keeps everything inside the maskable safe zone (the middle circle of 80 %), so the same files
// serve as maskable icons.
const webDir = path.join(__dirname, '..', 'public', 'icons');
const WEB_ICONS = [
  { name: 'icon', size: 192 },
  { name: 'icon', size: 512 },
];

const fileFor = (name, scale) => path.join(outDir, `${name}${scale === 1 ? '' : `@${scale}x`}.png`);

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH');
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => only.length === 0 || only.includes(path.basename(f, '.svg')));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    for (const file of files) {
      const svg = fs.readFileSync(path.join(srcDir, file), 'utf8');
      const { width, height } = sizeOf(svg, file);
      const name = path.basename(file, '.svg');
      const scales = scalesOf(svg, file);
      for (const scale of scales) {
        const page = await browser.newPage({
          viewport: { width, height },
          deviceScaleFactor: scale,
        });
        await page.setContent(
          `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
        );
        await page.screenshot({
          path: fileFor(name, scale),
          omitBackground: true,
          clip: { x: 0, y: 0, width, height },
        });
        await page.close();
      }
      // A scale dropped from the list must not leave an old picture for Metro to pick.
      for (const stale of [1, 2, 3].filter((s) => !scales.includes(s)))
        fs.rmSync(fileFor(name, stale), { force: true });
      console.log(`${name}: ${width}x${height} @${scales.join(',')}x`);
    }
    for (const icon of WEB_ICONS.filter((i) => only.length === 0 || only.includes(i.name))) {
      const svg = fs.readFileSync(path.join(srcDir, `${icon.name}.svg`), 'utf8');
      const { width, height } = sizeOf(svg, icon.name);
      const page = await browser.newPage({
        viewport: { width, height },
        deviceScaleFactor: icon.size / width,
      });
      await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
      fs.mkdirSync(webDir, { recursive: true });
      await page.screenshot({
        path: path.join(webDir, `${icon.name}-${icon.size}.png`),
        clip: { x: 0, y: 0, width, height },
      });
      await page.close();
      console.log(`web ${icon.name}: ${icon.size}x${icon.size}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
