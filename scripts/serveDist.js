// Serves a web build the way a real host does, on the loopback address only: compressed (Brotli
// where the browser takes it, else gzip), hashed files cached for a year and the rest revalidated,
// every unknown address answered with the app's page, and no source maps.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
// Already compressed formats gain nothing from it.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.ico',
]);
// Expo names every exported file by its content's hash.
const HASHED = /[.-][0-9a-f]{32}\.\w+$/;

/** Starts serving `root` on 127.0.0.1; resolves to its address and a close function. */
function serveDist(root, port = 0) {
  const base = path.resolve(root);
  const packed = new Map();
  const pack = (file, encoding) => {
    const key = `${encoding}:${file}`;
    if (!packed.has(key)) {
      const raw = fs.readFileSync(file);
      packed.set(
        key,
        encoding === 'br'
          ? zlib.brotliCompressSync(raw, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
            })
          : zlib.gzipSync(raw, { level: 9 }),
      );
    }
    return packed.get(key);
  };
  const server = http.createServer((req, res) => {
    let urlPath;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (urlPath.endsWith('.map')) {
      res.writeHead(404).end();
      return;
    }
    let file = path.resolve(base, `.${urlPath}`);
    if (
      !file.startsWith(base + path.sep) ||
      !fs.existsSync(file) ||
      fs.statSync(file).isDirectory()
    )
      file = path.join(base, 'index.html');
    const ext = path.extname(file);
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSIBLE.has(ext)
      ? null
      : /\bbr\b/.test(accepts)
        ? 'br'
        : /\bgzip\b/.test(accepts)
          ? 'gzip'
          : null;
    const body = encoding ? pack(file, encoding) : fs.readFileSync(file);
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

module.exports = { serveDist };

// `node scripts/serveDist.js [port]`: serves dist/ until stopped.
if (require.main === module) {
  const port = Number(process.argv[2] ?? 8080);
  const dist = path.join(__dirname, '..', 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error('No web build in dist/: run `npm run web:build` first.');
    process.exit(1);
  }
  serveDist(dist, port).then(
    (s) => console.log(`dist/ at ${s.url}`),
    (e) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}
