// Renders every SVG drawing in App/res/svg/ to PNGs at 1x, 2x and 3x in App/res/, for the phones,
// and to one WebP each in App/res/web/, for the web, using the Chromium that the browser tests
// use. Run after editing a drawing.
// A drawing may list its own scales on the <svg> element, e.g. data-scales="1 2": large soft
// backgrounds skip 3x (Metro then serves 2x on 3x screens), and Expo's config reads the app icon
// and the launch picture at 1x only.
// The web takes one picture per name, whatever the screen's density (Expo's web export serves the
// 1x file), so its WebP is drawn at the size the web shows it: the 1x size, which the phones' own
// layout shows at up to twice its points on a phone's screen, or for a window-filling background
// the scale its data-web-scale names (2 in these, as a phone's window is about the drawing's size
// and its screen twice as dense). Soft pictures (data-webp="lossy") are lossy, the rest lossless.
// Drawings at 1x only are for the app's config, not for screens, and get no WebP.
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

const webOutDir = path.join(outDir, 'web');

function webOf(svg, file) {
  const scale = /<svg[^>]*\sdata-web-scale="([\d.]+)"/.exec(svg);
  const lossy = /<svg[^>]*\sdata-webp="lossy"/.test(svg);
  const webScale = scale ? Number(scale[1]) : 1;
  if (!(webScale >= 1 && webScale <= 3)) throw new Error(`${file}: data-web-scale is 1 to 3`);
  return { scale: webScale, lossy };
}

/** A PNG's pixels as WebP, encoded by the browser's own encoder (quality 1 is lossless). */
async function toWebp(browser, png, lossy) {
  const page = await browser.newPage();
  try {
    const dataUrl = await page.evaluate(
      async ({ src, quality }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext('2d').drawImage(img, 0, 0);
        return canvas.toDataURL('image/webp', quality);
      },
      { src: `data:image/png;base64,${png.toString('base64')}`, quality: lossy ? 0.82 : 1 },
    );
    if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('no WebP encoder');
    return Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64');
  } finally {
    await page.close();
  }
}

async function render(browser, svg, width, height, scale) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  try {
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    return await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  } finally {
    await page.close();
  }
}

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
        fs.writeFileSync(fileFor(name, scale), await render(browser, svg, width, height, scale));
      }
      // A scale dropped from the list must not leave an old picture for Metro to pick.
      for (const stale of [1, 2, 3].filter((s) => !scales.includes(s)))
        fs.rmSync(fileFor(name, stale), { force: true });
      let web = '';
      if (scales.length > 1) {
        const { scale, lossy } = webOf(svg, file);
        const png = await render(browser, svg, width, height, scale);
        fs.mkdirSync(webOutDir, { recursive: true });
        const webp = await toWebp(browser, png, lossy);
        fs.writeFileSync(path.join(webOutDir, `${name}.webp`), webp);
        web = `, web ${width * scale}x${height * scale} ${lossy ? 'lossy' : 'lossless'} WebP`;
        web += ` ${(webp.length / 1024).toFixed(1)} KB (PNG ${(png.length / 1024).toFixed(1)} KB)`;
      }
      console.log(`${name}: ${width}x${height} @${scales.join(',')}x${web}`);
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
