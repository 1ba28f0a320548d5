/*
 * Drives the touch guard by its own calls, on the real clock and without its layer. The hold, the
 * move count and the closing screen's key are module state, which the release after each test
 * clears.
 */
import { TouchGuard } from './touch_guard';

afterEach(() => TouchGuard.release());

describe('the touch guard lets the drawn screen take the next tap', () => {
  test('a hold ends when the last move under way has ended, not when its limit runs out', () => {
    TouchGuard.hold(5000);
    TouchGuard.moveStarted();
    TouchGuard.moveStarted();
    TouchGuard.moveEnded();
    // One move (the other screen's) is still under way.
    expect(TouchGuard.isBlocking).toBe(true);
    TouchGuard.moveEnded();
    expect(TouchGuard.isBlocking).toBe(false);
  });

  test('a closed screen ends the hold when its own card goes, not when another one does', () => {
    TouchGuard.hold(5000);
    // No move has started, and screenGone releases only while none is under way.
    TouchGuard.leaving('checklist');
    TouchGuard.screenGone('dialog');
    expect(TouchGuard.isBlocking).toBe(true);
    TouchGuard.screenGone('checklist');
    expect(TouchGuard.isBlocking).toBe(false);
  });

  test('a move whose end is never reported is still let go at the limit', async () => {
    TouchGuard.hold(40);
    TouchGuard.moveStarted();
    expect(TouchGuard.isBlocking).toBe(true);
    // Twice the hold's 40 ms; the move count is still 1.
    await new Promise((r) => setTimeout(r, 80));
    expect(TouchGuard.isBlocking).toBe(false);
  });
});
