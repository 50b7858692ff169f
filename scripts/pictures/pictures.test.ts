/*
 * Checks the picture generator and the files it produced. One group feeds small synthetic RGBA
 * images through the palette and truecolor writers and compares what resvg decodes with the input.
 * The others read the pictures on disk and compare them with the generator's entry lists, the
 * manifests, the page head and the paths named in client source. The sample videos are checked
 * twice, first by reading their container bytes and then by playing them in Chromium. Many checks
 * collect readable strings in an array and compare it with an empty one, so a single failure names
 * all offending files.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync, existsSync, statSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { encodeBest, encodeIndexed, quantize, unpremultiply } from './png.mjs';
import { ROOT, render, fontsAvailable } from './lib.mjs';
import { appPictures, FAVICON } from './app.mjs';
import { demoMedia } from './media.mjs';
import { budgetFor, drawOne } from './draw.mjs';
import { probeVideos } from './check-video.mjs';
import { browserLaunch } from '../../e2e/chromium.ts';

// resvg's own PNG reader decodes what our writer wrote, so the two are checked against each other.
function decode(png: Buffer, w: number, h: number): Buffer {
  // The SVG is exactly as large as the PNG, so one image pixel lands on one output pixel, and
  // optimizeSpeed asks for no smoothing. Without either, neighbouring colours could blend and the
  // exact comparisons would fail.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><image width="${w}" height="${h}" image-rendering="optimizeSpeed" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  // resvg returns premultiplied pixels while the test images are straight RGBA, so they are
  // converted before any comparison.
  return unpremultiply(new Resvg(svg).render().pixels);
}

/**
 * Reads the header at fixed offsets: 8 signature bytes, 4 of chunk length and 4 of chunk type put
 * the IHDR data at byte 16. Width and height take 4 bytes each, which leaves bit depth at 24 and
 * colour type at 25.
 */
function ihdr(png: Buffer) {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), depth: png[24], colorType: png[25] };
}

/**
 * Builds a straight RGBA buffer row by row from a function that returns the four channels for each
 * x and y.
 */
function image(w: number, h: number, pixel: (x: number, y: number) => number[]) {
  const rgba = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rgba.set(pixel(x, y), (y * w + x) * 4);
  return rgba;
}

describe('PNG writer', () => {
  it.each([
    [2, 1],
    [4, 2],
    [13, 4],
    [200, 8],
  ])('a picture of %i colours is stored as a %i-bit palette and reads back unchanged', (count, depth) => {
    // Colour 0 is fully transparent and the rest are opaque. Since 37 is odd, i * 37 modulo 256
    // does not repeat below 256, so the red channel alone keeps the opaque colours distinct.
    const colours = Array.from({ length: count }, (_, i) => (i === 0 ? [0, 0, 0, 0] : [(i * 37) % 256, (i * 91) % 256, (i * 53) % 256, 255]));
    // odd width so the last byte of each row is only partly used
    const rgba = image(37, 9, (x, y) => colours[(x * 7 + y * 3) % count]);
    const q = quantize(rgba);
    // Even the 200-colour case fits in 256 entries with the transparent one included, so no
    // colours may be merged.
    expect(q.exact).toBe(true);
    const png = encodeIndexed(37, 9, q);
    expect(ihdr(png)).toEqual({ width: 37, height: 9, depth, colorType: 3 });
    expect(decode(png, 37, 9).equals(rgba)).toBe(true);
  });

  it('keeps translucent palette entries (tRNS) so soft edges stay soft', () => {
    // Alpha rises by 32 per column, from 0 at x = 0 to 224 at x = 7, which gives eight palette
    // entries, none of them opaque.
    const rgba = image(8, 8, (x) => [44, 143, 255, x * 32]);
    const png = encodeIndexed(8, 8, quantize(rgba));
    const back = decode(png, 8, 8);
    for (let x = 1; x < 8; x++) expect(back[x * 4 + 3]).toBe(x * 32);
    expect(back[3]).toBe(0);
  });

  it('writes a many-coloured opaque picture as exact RGB', () => {
    // Red identifies the column and green the row, so all 64 * 32 = 2048 pixels differ, far more
    // than a 256-entry palette can hold. Colour type 2 is RGB without alpha.
    const rgba = image(64, 32, (x, y) => [x * 4, y * 8, (x * y) % 256, 255]);
    const png = encodeBest(64, 32, rgba);
    expect(ihdr(png).colorType).toBe(2);
    expect(decode(png, 64, 32).equals(rgba)).toBe(true);
  });

  it('does not band a smooth gradient: a lossy palette is refused and the picture stays exact', () => {
    // two smooth ramps, one level apart, with white specks that make a palette the smaller file
    const rgba = image(600, 40, (x, y) => ((x * 13 + y * 7) % 29 === 0 ? [255, 255, 255, 255] : [40 + Math.floor(x / 3), 100 + y, 220, 255]));
    // Confirms that the picture really overflows the palette; otherwise the exact result below
    // would say nothing about refusing a lossy one.
    expect(quantize(rgba).exact).toBe(false);
    const png = encodeBest(600, 40, rgba);
    expect(decode(png, 600, 40).equals(rgba)).toBe(true);
  });

  it('hands out straight colours, not resvg premultiplied ones', () => {
    const { rgba } = render(
      '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><rect width="2" height="2" fill="#FF0000" fill-opacity="0.5"/></svg>',
      2,
    );
    // Half opacity becomes alpha 128. Premultiplied red would read 128 here, and dividing by alpha
    // brings it back to 255.
    expect([...rgba.subarray(0, 4)]).toEqual([255, 0, 0, 128]);
  });
});

describe('shipped pictures', () => {
  const entries = appPictures();

  it('are all present at their size and within their byte budget', () => {
    const problems: string[] = [];
    for (const e of entries) {
      const abs = join(ROOT, e.file);
      // A missing file is recorded and skipped, because reading it would throw and hide the
      // remaining problems.
      if (!existsSync(abs)) {
        problems.push(`${e.file} missing`);
        continue;
      }
      const buf = readFileSync(abs);
      const { width, height } = ihdr(buf);
      if (width !== e.w || height !== e.h) problems.push(`${e.file} is ${width}x${height}, expected ${e.w}x${e.h}`);
      if (buf.length > budgetFor(e)) problems.push(`${e.file} is ${buf.length} B, budget ${budgetFor(e)} B`);
    }
    expect(problems).toEqual([]);
  });

  // text in pictures needs the CJK fonts the generator draws with
  it.skipIf(!fontsAvailable())(
    'are what the generator draws now (rerun it after changing a drawing)',
    () => {
      // Compares whole encoded files, not pixels, so a change in the PNG writer's output makes a
      // picture stale just as a changed drawing does.
      const stale = entries.filter((e) => !drawOne(e).png.equals(readFileSync(join(ROOT, e.file)))).map((e) => e.file);
      expect(stale).toEqual([]);
    },
    60_000,
  );

  it('keep small icons on a transparent background and the home-screen icons opaque', () => {
    const problems: string[] = [];
    for (const e of entries) {
      // Large pictures not marked opaque are skipped, since neither rule applies to them.
      if (!(e.w <= 96 || e.opaque)) continue;
      const px = decode(readFileSync(join(ROOT, e.file)), e.w, e.h);
      // The opaque flag wins over size: a flagged icon of 96 pixels or less must be solid
      // throughout. For other small icons only the alpha of the top left pixel is looked at.
      if (e.opaque) {
        for (let i = 3; i < px.length; i += 4) {
          if (px[i] !== 255) {
            problems.push(`${e.file} has transparent pixels`);
            break;
          }
        }
      } else if (px[3] !== 0) problems.push(`${e.file} has an opaque corner`);
    }
    expect(problems).toEqual([]);
  });

  it('give the manifest icons and favicon the sizes browsers ask for', () => {
    const size = (f: string) => ihdr(readFileSync(join(ROOT, f)));
    expect(size('public/static/icons/icon-192.png')).toMatchObject({ width: 192, height: 192 });
    expect(size('public/static/icons/icon-512.png')).toMatchObject({ width: 512, height: 512 });
    expect(size('public/static/icons/icon-maskable-512.png')).toMatchObject({ width: 512, height: 512 });
    expect(size('public/static/icons/apple-touch-icon.png')).toMatchObject({ width: 180, height: 180 });
    // The favicon is an SVG, so it has no IHDR to read; it is rendered at its own size and
    // measured.
    const favicon = new Resvg(readFileSync(join(ROOT, FAVICON.file), 'utf8')).render();
    expect([favicon.width, favicon.height]).toEqual([512, 512]);
  });

  it('cover every static picture the client code names', () => {
    const files: string[] = [];
    // Collects .ts and .vue files recursively and leaves out .test.ts files, whose paths need not
    // exist.
    const walk = (dir: string) => {
      for (const d of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, d.name);
        if (d.isDirectory()) walk(p);
        else if (/\.(ts|vue)$/.test(d.name) && !/\.test\.ts$/.test(d.name)) files.push(p);
      }
    };
    walk(join(ROOT, 'src'));
    const missing = new Set<string>();
    for (const f of files) {
      const src = readFileSync(f, 'utf8');
      // Matches only a path that fills the whole quoted literal. A template such as one containing
      // ${name} does not match, because $ and braces are outside the allowed characters.
      for (const [, p] of src.matchAll(/["'`](\/static\/[\w/.-]+\.png)["'`]/g)) {
        if (!existsSync(join(ROOT, 'public', p))) missing.add(`${relative(ROOT, f)}: ${p}`);
      }
      // numbered pictures are named bare and joined to the static image folder
      for (const [, n] of src.matchAll(/["'`]((?:\d+|my_d|user_plac)\.png)["'`]/g)) {
        if (!existsSync(join(ROOT, 'public/static/images', n))) missing.add(`${relative(ROOT, f)}: ${n}`);
      }
    }
    expect([...missing]).toEqual([]);
  });

  it('cover the icons the page head and the web app manifest link to', () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    const manifest = JSON.parse(readFileSync(join(ROOT, 'public/manifest.webmanifest'), 'utf8')) as { icons: { src: string; sizes: string }[] };
    // The pattern expects rel before href inside the link tag. A link written the other way round
    // would not be collected.
    const linked = [
      ...[...html.matchAll(/<link[^>]+rel="(?:icon|apple-touch-icon)"[^>]+href="([^"]+)"/g)].map((m) => m[1]),
      ...manifest.icons.map((i) => i.src),
    ];
    expect(linked.length).toBeGreaterThan(0);
    expect(linked.filter((href) => !existsSync(join(ROOT, 'public', href)))).toEqual([]);
    for (const i of manifest.icons) {
      const { width, height } = ihdr(readFileSync(join(ROOT, 'public', i.src)));
      // Compares the real dimensions with the declared sizes string, so each manifest icon must
      // declare a single size in the form 192x192.
      expect(`${width}x${height}`, i.src).toBe(i.sizes);
    }
  });
});

describe('demo media', () => {
  it('has every picture the manifest lists, each under 120 kB', () => {
    const manifest = JSON.parse(readFileSync(join(ROOT, 'demo-media/manifest.json'), 'utf8')) as {
      banners: { path: string }[];
      courses: { path: string; title: string }[];
      banks: { path: string }[];
      avatars: string[];
      evaluationPhotos: string[];
    };
    const paths: string[] = [
      ...manifest.banners.map((b) => b.path),
      ...manifest.courses.map((c) => c.path),
      ...manifest.banks.map((b) => b.path),
      ...manifest.avatars,
      ...manifest.evaluationPhotos,
    ];
    // Fixed counts catch a shortened manifest, which the loop below would accept. They add up to
    // 36, the number of master pictures expected further down.
    expect([manifest.banners.length, manifest.courses.length, manifest.banks.length, manifest.avatars.length, manifest.evaluationPhotos.length]).toEqual([
      4, 14, 6, 6, 6,
    ]);
    expect(new Set(manifest.courses.map((c) => c.title)).size).toBe(14);
    // Manifest paths start with a slash and generator entries do not, so the slash is added to
    // make the keys match.
    const byFile = new Map(demoMedia().map((e) => [`/${e.file}`, e]));
    const problems: string[] = [];
    for (const p of paths) {
      const abs = join(ROOT, p);
      if (!existsSync(abs)) {
        problems.push(`${p} missing`);
        continue;
      }
      const buf = readFileSync(abs);
      const { width, height } = ihdr(buf);
      const e = byFile.get(p);
      // A manifest path with no generator entry is reported here too, even if its file exists.
      if (!e || e.w !== width || e.h !== height) problems.push(`${p} is ${width}x${height}`);
      if (buf.length > 120 * 1024) problems.push(`${p} is ${buf.length} B`);
    }
    expect(problems).toEqual([]);
  });

  it('has a small MP4 whose index comes first and lasts 8 to 12 s', () => {
    const mp4 = readFileSync(join(ROOT, 'demo-media/sample-lesson.mp4'));
    expect(mp4.length).toBeLessThan(1.5 * 1024 * 1024);
    // Box types are four ASCII letters after a 4-byte size, so a text search finds them. With moov
    // ahead of mdat, a player can start before the whole file has arrived.
    const moov = mp4.indexOf('moov');
    expect(moov).toBeGreaterThan(0);
    expect(moov).toBeLessThan(mp4.indexOf('mdat'));
    const mvhd = mp4.indexOf('mvhd');
    // Offsets count from the letters mvhd: 4 for the type, 4 for version and flags, and 4 each for
    // creation and modification time. Timescale follows at 16 and duration at 20, which is the
    // version 0 layout with 32-bit times. A timescale of 1000 and a duration of 10000 give 10
    // seconds.
    const timescale = mp4.readUInt32BE(mvhd + 16);
    const seconds = mp4.readUInt32BE(mvhd + 20) / timescale;
    expect(seconds).toBeGreaterThanOrEqual(8);
    expect(seconds).toBeLessThanOrEqual(12);
  });

  it('has a small WebM', () => {
    const webm = readFileSync(join(ROOT, 'demo-media/sample-lesson.webm'));
    // WebM is a Matroska file, which opens with this EBML header ID; the document type webm stands
    // shortly after it.
    expect(webm.readUInt32BE(0)).toBe(0x1a45dfa3);
    expect(webm.subarray(0, 64).includes('webm')).toBe(true);
    expect(statSync(join(ROOT, 'demo-media/sample-lesson.webm')).size).toBeLessThan(1.5 * 1024 * 1024);
  });

  it('plays both videos in Chromium', async () => {
    // the browser the e2e roads use: the system's, or the packaged build on a bare machine
    const results = await probeVideos(
      ['mp4', 'webm'].map((x) => join(ROOT, `demo-media/sample-lesson.${x}`)),
      await browserLaunch(),
    );
    // A loaded file is not enough: readyState 2 means the current frame is decoded, and a
    // currentTime above 0 shows that playback moved.
    for (const r of results) {
      expect(r.error, r.file).toBeNull();
      expect(r.duration).toBeGreaterThanOrEqual(8);
      expect(r.duration).toBeLessThanOrEqual(12);
      expect(r.readyState).toBeGreaterThanOrEqual(2);
      expect(r.currentTime).toBeGreaterThan(0);
    }
  }, 60_000);
});

describe('demo media as served', () => {
  it('every photo-like master has a WebP beside it, the file the demo data points at', () => {
    const masters = readdirSync(join(ROOT, 'demo-media')).filter((n) => /^(banner|course|bank|avatar|evaluation)-\d+\.png$/.test(n));
    expect(masters).toHaveLength(36);
    // The filter keeps the failures: no WebP, one above 122880 bytes, or one without WEBP at bytes
    // 8 to 11, where a RIFF file names its format.
    const problems = masters.filter((n) => {
      const webp = join(ROOT, 'demo-media', n.replace(/\.png$/, '.webp'));
      return !existsSync(webp) || statSync(webp).size > 120 * 1024 || readFileSync(webp).subarray(8, 12).toString() !== 'WEBP';
    });
    expect(problems).toEqual([]);
  });
});
