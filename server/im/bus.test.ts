// The chat's listening connection when the database cannot be reached: a join is refused in
// time instead of waiting, the tries go on, and closing ends them at once.
import { describe, expect, it } from 'vitest';
import { ChannelListener } from './bus.ts';

describe('the listening connection', () => {
  it('refuses to wait past its limit while the database is out of reach, keeps trying, and stops on close', async () => {
    const errors: unknown[] = [];
    const listener = new ChannelListener(
      'postgres://nobody:none@127.0.0.1:1/none',
      'im_message',
      { payload: () => {}, resumed: () => {}, error: (err) => errors.push(err) },
      () => Date.now(),
    );
    await expect(listener.ready(300)).rejects.toThrow('the chat cannot listen on the database now');
    expect(errors.length).toBeGreaterThan(0);
    expect(listener.pid).toBeNull();
    const started = Date.now();
    await listener.close();
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(listener.ready()).resolves.toBeUndefined();
  });
});
