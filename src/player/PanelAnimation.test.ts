/*
 * Runs PanelAnimation on a fake clock, so each test sets exactly how far a run has come before it
 * toggles or closes the panel. Status, value and pending timers are then read straight from the
 * panel and the clock.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../platform/index.ts';
import { PanelAnimation } from './PanelAnimation.ts';

describe('PanelAnimation', () => {
  it('opens over 200 ms and only a fully open panel closes', async () => {
    const clock = createFakeClock();
    const panel = new PanelAnimation(clock);
    panel.toggle();
    expect(panel.state.status).toBe('forward');
    await clock.advanceAsync(100);
    // 100 of the 200 ms have passed, so the value is 100 / 200 = 0.5.
    expect(panel.value).toBeCloseTo(0.5);
    panel.toggle(); // still opening: keeps opening
    expect(panel.state.status).toBe('forward');
    await clock.advanceAsync(100);
    expect(panel.state.status).toBe('completed');
    expect(panel.value).toBe(1);
    panel.toggle();
    expect(panel.state.status).toBe('reverse');
    await clock.advanceAsync(200);
    expect(panel.state.status).toBe('dismissed');
  });

  it('a tap while closing opens again from where the panel is, in the time that is left', async () => {
    const clock = createFakeClock();
    const panel = new PanelAnimation(clock);
    panel.toggle();
    await clock.advanceAsync(200);
    panel.toggle();
    await clock.advanceAsync(50);
    panel.toggle();
    // After 50 ms of closing the panel stands at 1 - 50 / 200 = 0.75. The remaining 0.25 takes
    // 0.25 * 200 = 50 ms at the same speed.
    expect(panel.state).toMatchObject({ status: 'forward', to: 1, durationMs: 50 });
    expect(panel.state.from).toBeCloseTo(0.75);
    await clock.advanceAsync(50);
    expect(panel.state.status).toBe('completed');
  });

  it('leaves no timer behind when its screen goes away mid-run', async () => {
    const clock = createFakeClock();
    const panel = new PanelAnimation(clock);
    panel.toggle();
    panel.close();
    expect(clock.pending).toBe(0);
  });
});
