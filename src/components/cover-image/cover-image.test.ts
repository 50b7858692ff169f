/*
 * Mounts a cover with a failing, an empty, a new and an undefined address, and checks whether the
 * picture or the placeholder is drawn.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CoverImage from './CoverImage.vue';

describe('a cover', () => {
  it('that fails to load gives way to the placeholder, named for screen readers, and a new address is tried again', async () => {
    const w = mount(CoverImage, { props: { src: '/demo-media/gone.webp', alt: '高等数学' } });
    // The error event is fired by hand, so no real load is needed.
    await w.find('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
    expect(w.text()).toBe('');
    expect(w.find('[role="img"]').attributes('aria-label')).toBe('高等数学');
    // A failure belongs to one address only, so changing src brings the picture back.
    await w.setProps({ src: '/demo-media/course-01.webp' });
    expect(w.find('img').attributes('src')).toBe('/demo-media/course-01.webp');
  });

  it('shows the placeholder for a row without a cover, and asks for nothing while the cover is held back', () => {
    expect(
      mount(CoverImage, { props: { src: '', alt: '课程' } })
        .find('.cover-image--placeholder')
        .exists(),
    ).toBe(true);
    // Undefined means held back, unlike the empty string: the img stays, without a src.
    const held = mount(CoverImage, { props: { src: undefined, alt: '课程' } });
    expect(held.find('img').attributes('src')).toBeUndefined();
    expect(held.find('img').classes()).toContain('cover-image--held');
  });
});
