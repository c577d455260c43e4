/*
 * Checks that events reach their own subscribers in order, that one failing handler stops nobody
 * else, and that clearing leaves no subscriber. The handler lists belong to the module and outlive
 * a test, so each test ends by emptying them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearAppEvents, emit, on } from './appEvents';

const place = { lat: 52.45, lng: -1.93 };

describe('named app events', () => {
  afterEach(() => {
    clearAppEvents();
    vi.restoreAllMocks();
  });

  it('hands the payload to every handler of that name, in the order they subscribed', () => {
    const calls: string[] = [];
    on('masjids searched', (at) => calls.push(`first ${at.lat}`));
    on('masjids found', () => calls.push('other event'));
    on('masjids searched', (at) => calls.push(`second ${at.lng}`));
    emit('masjids searched', place);
    expect(calls).toEqual(['first 52.45', 'second -1.93']);
  });

  it('reports a handler that throws or rejects, and still runs the others', async () => {
    // Keeps the expected errors off the console and records them for the check below.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    on('masjids found', () => {
      throw new Error('thrown');
    });
    on('masjids found', () => Promise.reject(new Error('rejected')));
    on('masjids found', after);
    expect(() => emit('masjids found', place)).not.toThrow();
    // A throw is reported during `emit`, but a rejection only in a later microtask; this wait lets
    // it arrive, which also explains the order of the two reports.
    await Promise.resolve();
    expect(after).toHaveBeenCalledWith(place);
    expect(report.mock.calls.map(([text]) => text)).toEqual([
      'A handler of "masjids found" failed: thrown',
      'A handler of "masjids found" failed: rejected',
    ]);
  });

  it('forgets every handler once cleared', () => {
    const handler = vi.fn();
    on('masjids searched', handler);
    clearAppEvents();
    emit('masjids searched', place);
    expect(handler).not.toHaveBeenCalled();
  });
});
