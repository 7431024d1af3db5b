/*
 * Runs the countdown's pure state functions one step at a time, with no timer or component. Each
 * table row names a step, applies it to a starting state and compares the whole resulting state,
 * so a lost `hidden` flag or a wrong phase shows up as well as a wrong time.
 */
import { describe, expect, it } from 'vitest';
import {
  IDLE,
  dialogClosed,
  displayHidden,
  minuteAdded,
  pauseToggled,
  pressed,
  remainingOf,
  started,
  ticked,
  type CountdownState,
} from './countdown';

const running = (remaining: number, hidden = false): CountdownState => ({ phase: 'running', remaining, hidden });
const paused = (remaining: number, hidden = false): CountdownState => ({ phase: 'paused', remaining, hidden });
const setting: CountdownState = { phase: 'setting' };
const finished: CountdownState = { phase: 'finished' };

describe('countdown state', () => {
  // Steps that do not apply to a phase hand the state back as it was, as with a tick while paused.
  // Starting 1.5 minutes gives 90 seconds. A tick from 1 leads to 0 with the phase still running;
  // only the tick after that finishes.
  it.each([
    // step, from, to
    ['press while idle', () => pressed(IDLE), setting],
    ['press after the end', () => pressed(finished), setting],
    ['press while running', () => pressed(running(30)), IDLE],
    ['press while paused', () => pressed(paused(30)), IDLE],
    ['start 1.5 minutes', () => started(1.5), running(90)],
    ['a second', () => ticked(running(2, true)), running(1, true)],
    ['the second after 0:00', () => ticked(running(0)), finished],
    ['a second while paused', () => ticked(paused(5)), paused(5)],
    ['pause', () => pauseToggled(running(5, true)), paused(5, true)],
    ['resume', () => pauseToggled(paused(5)), running(5)],
    ['pause with nothing counting', () => pauseToggled(IDLE), IDLE],
    ['a minute more in the last seconds', () => minuteAdded(running(3)), running(63)],
    ['a minute more while paused', () => minuteAdded(paused(3)), paused(63)],
    ['a minute more after the end', () => minuteAdded(finished), finished],
    ['fold the display', () => displayHidden(paused(9), true), paused(9, true)],
    ['fold with nothing counting', () => displayHidden(setting, true), setting],
    ['close the settings', () => dialogClosed(setting, 'setting'), IDLE],
    ['close the finish dialog', () => dialogClosed(finished, 'finished'), IDLE],
    ['close a dialog that is not open', () => dialogClosed(running(4), 'setting'), running(4)],
  ])('%s', (_step, step, to) => {
    expect(step()).toEqual(to);
  });

  it('gives the time left only while counting', () => {
    // Seven and eight seconds come through for running and paused; the phases without a
    // `remaining` field give null.
    expect([IDLE, setting, running(7), paused(8), finished].map(remainingOf)).toEqual([null, null, 7, 8, null]);
  });
});
