/*
 * Mounts the button with three counts and checks both readings of each: 0 draws no badge, while
 * 120 is capped on the badge but spoken in full.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MessageButton from './MessageButton.vue';

describe('message button', () => {
  it.each([
    [0, undefined, '消息'],
    [3, '3', '消息，3条未读'],
    [120, '99+', '消息，120条未读'],
  ])('%i unread: badge %s, name "%s"', (count, badge, name) => {
    const w = mount(MessageButton, { props: { count, picture: '/static/images/49.png' } });
    expect(w.find('.message-button__badge').exists() ? w.find('.message-button__badge').text() : undefined).toBe(badge);
    expect(w.attributes('aria-label')).toBe(name);
  });
});
