/*
 * Checks how the full-screen player turns its query into a playable address and how it starts,
 * waits and closes. The host's fake video records each call, so the tests compare operations and
 * their order instead of real playback. A video has to be added before the page loads for those
 * calls to be recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { decodeSrc, usePlayVideo } from './playVideo';

const ROUTE = '/pages/zorvin-built-in/playVideo/playVideo';
/**
 * The "%2B" inside the signature shows whether the address was decoded once too often: another
 * pass would turn it into "+".
 */
const ADDRESS = 'https://media.example/lesson 1.mp4?sign=a%2Bb&t=1';

describe('full-screen video: the address', () => {
  // After the stack's own decoding, the first two rows already begin with a scheme and stay as
  // they are. The third still reads "https%3A%2F%2F…", which matches no scheme, so decodeSrc
  // decodes it once more.
  it.each([
    ['passed encoded (the stack decoded it on arrival)', encodeURIComponent(ADDRESS), ADDRESS],
    ['passed not encoded', 'https://media.example/v/lesson-1.mp4', 'https://media.example/v/lesson-1.mp4'],
    ['passed encoded twice', encodeURIComponent(encodeURIComponent(ADDRESS)), ADDRESS],
  ])('%s', async (_name, raw, expected) => {
    const page = createTestPage({ route: `${ROUTE}?src=${raw}` });
    page.host.addVideo('videoId');
    const s = usePlayVideo(page);
    await page.load();
    expect(s.state.videoUrl).toBe(expected);
  });

  // A leading slash returns the text untouched, while "%2F" at the front does not count as one and
  // is decoded. "%zz" makes decodeURIComponent throw, and the text is kept as given.
  it.each([
    ['a relative address', '/demo-media/sample-lesson.mp4', '/demo-media/sample-lesson.mp4'],
    ['an encoded relative address', '%2Fdemo-media%2Fa.mp4', '/demo-media/a.mp4'],
    ['a lone percent sign', 'video%zz.mp4', 'video%zz.mp4'],
    ['nothing', undefined, ''],
  ])('decodeSrc: %s', (_name, value, expected) => {
    expect(decodeSrc(value)).toBe(expected);
  });
});

describe('full-screen video: playing', () => {
  it('asks the video for landscape full screen and to play, then shows it', async () => {
    const page = createTestPage({ route: ROUTE, query: { src: ADDRESS } });
    page.host.addVideo('videoId');
    const s = usePlayVideo(page);
    expect(s.state.videoplay).toBe(false);
    await page.load();
    expect(page.host.videoCalls).toEqual([
      { id: 'videoId', op: 'requestFullScreen', arg: 90 },
      { id: 'videoId', op: 'play' },
    ]);
    expect(s.state.videoplay).toBe(true);
  });

  it('refused autoplay shows the poster, the title and a play control; a tap starts it', async () => {
    const page = createTestPage({ route: ROUTE, query: { src: ADDRESS, poster: '/p.jpg', title: '第一课' } });
    page.host.addVideo('videoId');
    const s = usePlayVideo(page);
    await page.load();
    expect([s.state.poster, s.state.title]).toEqual(['/p.jpg', '第一课']);
    // The argument tells whether the video is paused: false leaves the flag alone, true raises it.
    s.onCanPlay(false);
    expect(s.state.waiting).toBe(false);
    s.onCanPlay(true);
    expect(s.state.waiting).toBe(true);
    // Emptying the log in place drops the two calls made on load, leaving only those of the tap.
    page.host.videoCalls.length = 0;
    s.start();
    // A tap plays first and then asks for full screen, the reverse of the order on load.
    expect(page.host.videoCalls.map((c) => c.op)).toEqual(['play', 'requestFullScreen']);
    // Starting does not lower the waiting flag itself; only the playing event does.
    s.onPlaying();
    expect(s.state.waiting).toBe(false);
  });

  it('without an address asks nothing of the video and shows none', async () => {
    const page = createTestPage({ route: ROUTE });
    page.host.addVideo('videoId');
    const s = usePlayVideo(page);
    await page.load();
    expect(page.host.videoCalls).toEqual([]);
    expect(s.state.videoplay).toBe(false);
  });

  it('back closes the screen, or goes home when it is the only one', async () => {
    const page = createTestPage({
      route: ROUTE,
      query: { src: ADDRESS },
      under: ['/pages/tabBar/index/index', '/pages/index/courseDetails/courseDetails?id=1'],
    });
    const s = usePlayVideo(page);
    await page.load();
    await s.back();
    expect(page.host.stackPaths()).toEqual(['/pages/tabBar/index/index', '/pages/index/courseDetails/courseDetails?id=1']);

    // With no page beneath, there is no previous route, so back switches to the home tab instead
    // of popping the stack.
    const alone = createTestPage({ route: ROUTE, query: { src: ADDRESS } });
    const t = usePlayVideo(alone);
    await alone.load();
    await t.back();
    expect(alone.host.stackPaths()).toEqual(['/pages/tabBar/index/index']);
  });
});
