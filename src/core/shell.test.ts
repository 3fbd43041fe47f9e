/*
 * Pins down two pure decisions of the app shell: whether the update gate is shut after a settings
 * change, and on which tab presses a grid reloads. The gate cases send a raw `version` map through
 * the settings reader before asking for the decision, and the counter case feeds the returned
 * counter into the next press.
 */
import { readSettings } from './records';
import { countTabPress, nextUpdateGate } from './shell';

describe('update gate', () => {
  // Columns: case name, current gate, raw `version` map, expected gate, where `true` means closed.
  test.each([
    ['administrators pass whatever the version', false, { admin: true, version: '4.9.0' }, false],
    ['our own version opens it', true, { version: '5.0.0' }, false],
    ['a newer version closes it', false, { version: '5.0.1' }, true],
    ['a shorter version text is another version', false, { version: '5.0' }, true],
    ['a number is not the text "5.0.0"', false, { version: 5 }, true],
    ['a truthy admin that is not a boolean passes too', true, { admin: 1, version: '4.9.0' }, false],
    ['no version record keeps it off', false, undefined, false],
    ['no version record keeps it on', true, undefined, true],
    ['an empty version keeps it as it was', true, { version: '' }, true],
    ['admin false falls through to the version', false, { admin: false, version: '5.0.1' }, true],
  ])('%s', (_case, current, version, expected) => {
    // As the settings document is read, so the reader keeps what the gate must see.
    const settings = readSettings(version === undefined ? {} : { version }, 's');
    expect(nextUpdateGate(current, settings.version)).toBe(expected);
  });
});

describe('tab re-press counter', () => {
  test('refreshes on the second press after start, then on every third', () => {
    // Starting from 1, press 1 gives 2 and press 2 resets to 0 with a refresh. Then 0, 1, 2 takes
    // three presses, so refreshes follow at 5 and 8.
    let counter = 1;
    const refreshed: boolean[] = [];
    for (let press = 1; press <= 8; press++) {
      const next = countTabPress(counter);
      counter = next.counter;
      refreshed.push(next.refresh);
    }
    expect(refreshed).toEqual([false, true, false, false, true, false, false, true]);
  });
});
