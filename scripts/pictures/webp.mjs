// The demo media are served as WebP: the drawn PNG masters are three to four times larger,
// which a phone on a slow network pays for on the home tab. Needs Debian's ffmpeg; the
// outputs are committed, so neither the build nor the tests need it.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const DIR = join(process.cwd(), 'demo-media');
for (const name of readdirSync(DIR)) {
  if (!/^(banner|course|bank|avatar|evaluation)-\d+\.png$/.test(name)) continue;
  const out = name.replace(/\.png$/, '.webp');
  // banners are drawn at four times a phone's width; three times is as sharp on any phone
  const scale = name.startsWith('banner-') ? ['-vf', 'scale=1125:-1:flags=lanczos'] : [];
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', join(DIR, name), ...scale, '-c:v', 'libwebp', '-quality', '80', join(DIR, out)]);
  console.log(out);
}
