/*
 * Runs the Android share adapter against a mocked plugin to pin down which rejections it swallows
 * and which it passes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the module mock above ordinary declarations, so the function its factory uses has
 * to be hoisted as well.
 */
const pluginShare = vi.hoisted(() => vi.fn<(options: object) => Promise<object>>());
vi.mock('@capacitor/share', () => ({ Share: { share: pluginShare } }));

const { capacitorShare, shareCancelledMessage } = await import('./share');

describe('the Android share sheet', () => {
  // Puts the real console methods back after the test that spies on them.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('passes the subject as the title', async () => {
    pluginShare.mockResolvedValueOnce({ activityType: 'com.whatsapp' });
    await capacitorShare.share({ text: 'a\n b', subject: 'a' });
    expect(pluginShare).toHaveBeenLastCalledWith({ title: 'a', text: 'a\n b' });
  });

  it('treats a dismissed sheet as a normal outcome: no rejection, nothing on the console', async () => {
    const consoleCalls = vi.spyOn(console, 'log');
    const consoleErrors = vi.spyOn(console, 'error');
    // The adapter recognises a dismissal by this exact message alone, so the test uses the
    // exported constant.
    pluginShare.mockRejectedValueOnce(new Error(shareCancelledMessage));
    await expect(capacitorShare.share({ text: 't', subject: 's' })).resolves.toBeUndefined();
    expect(consoleCalls).not.toHaveBeenCalled();
    expect(consoleErrors).not.toHaveBeenCalled();
  });

  // Neither message equals the cancellation text, so the adapter must rethrow the error with its
  // message intact.
  it.each(["Can't share while sharing is in progress", 'Must provide a URL or Message or files'])(
    'still rejects on a real failure: %s',
    async (message) => {
      pluginShare.mockRejectedValueOnce(new Error(message));
      await expect(capacitorShare.share({ text: 't', subject: 's' })).rejects.toThrow(message);
    },
  );
});
