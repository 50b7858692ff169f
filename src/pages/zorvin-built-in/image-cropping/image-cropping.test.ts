/*
 * Drives the cropping screen through a simulated page and host: query parsing, cropping and
 * handing over the result, and recovery when a picture cannot be read. The shared helper brings
 * the screen to a settled state, after which the tests call its actions and check the host's
 * croppers, events and page stack. The failure case builds its page by hand, because the
 * unreadable address must be registered before loading starts.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush } from '@/host/testing';
import { cropQueryOf, useImageCropping } from './image-cropping';

const ROUTE = '/pages/zorvin-built-in/image-cropping/image-cropping';
const PROFILE = '/pages/my/myInformation/myInformation';

/**
 * Loading alone creates no cropper, since the start step returns while no element is attached.
 * Attaching triggers it again, and the flush lets the pending cropper promise settle.
 */
async function setup(query: Record<string, string>) {
  const page = createTestPage({ route: ROUTE, token: 'tok', query, under: ['/pages/tabBar/my/my', PROFILE] });
  const s = useImageCropping(page);
  await page.load();
  s.attach({});
  await flush();
  return { page, s };
}

const QUERY = { rectHeight: '200', rectWidth: '200', fileType: '"jpg"', myImgUrl: 'blob:photo' };

describe('image cropping', () => {
  // In the second row "x" becomes NaN and "-3" is not above 0, so both sizes fall back to 200; the
  // absent picture address reads as an empty string.
  it.each([
    [QUERY, { width: 200, height: 200, fileType: 'jpg', src: 'blob:photo' }],
    [
      { fileType: 'png', rectWidth: 'x', rectHeight: '-3' },
      { width: 200, height: 200, fileType: 'png', src: '' },
    ],
  ])('reads the query %j', (q, read) => {
    expect(cropQueryOf(q)).toEqual(read);
  });

  it('"确定" reports the crop as the asked type to the profile and returns to it', async () => {
    const { page, s } = await setup(QUERY);
    expect(page.host.croppers).toMatchObject([{ src: 'blob:photo', width: 200, height: 200 }]);
    const heard: string[] = [];
    page.host.events.on('image-cropping-success', (p) => heard.push(p));
    await s.confirm();
    await flush();
    expect(heard).toEqual(['memory://cropped-1.jpg']);
    expect(page.host.stackPaths()).toEqual(['/pages/tabBar/my/my', PROFILE]);
  });

  it('a picture that cannot be read (a blob address after a reload) asks for another; "重新选择" brings one', async () => {
    const page = createTestPage({ route: ROUTE, token: 'tok', query: QUERY });
    page.host.unreadableImage('blob:photo');
    const s = useImageCropping(page);
    await page.load();
    s.attach({});
    await flush();
    expect(s.state.phase).toBe('failed');
    // Confirm returns early unless the phase is 'ready', so no event is emitted here.
    await s.confirm();
    expect(page.host.eventsNamed('image-cropping-success')).toHaveLength(0);
    page.host.chooseImagesNext(['blob:other']);
    // No cropper handle exists after the failure, so choosing again runs the full start with the
    // new address instead of a replace.
    await s.rechoose();
    expect(s.state.phase).toBe('ready');
    expect(page.host.croppers.at(-1)?.src).toBe('blob:other');
  });

  it('"重新选择" on a shown picture replaces it in the same canvas', async () => {
    const { page, s } = await setup(QUERY);
    page.host.chooseImagesNext(['blob:second']);
    await s.rechoose();
    // The handle already exists, so its picture is swapped; a second entry would mean another
    // cropper was built over the first.
    expect(page.host.croppers).toHaveLength(1);
    expect(page.host.croppers[0].replaced).toEqual(['blob:second']);
  });
});
