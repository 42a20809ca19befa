/*
 * Checks that screens are preloaded one per idle moment and that a stop cancels the waiting one. A
 * hand-run queue stands in for the idle scheduler, and light stubs replace the screen modules.
 */
import { loadedScreen, loadScreen, preloadScreens } from '../screenLoaders';

jest.mock('@/screens/games/GameList', () => ({ __esModule: true, default: () => null }));
jest.mock('@/screens/games/PlayGame', () => ({ __esModule: true, default: () => null }));
jest.mock('@/screens/info/GameRulesScreen', () => ({ __esModule: true, default: () => null }));
jest.mock('@/screens/info/GameTiming', () => ({ __esModule: true, default: () => null }));

/** Idle callbacks that run only when the test says so. */
function fakeIdle() {
  const queue: (() => void)[] = [];
  const idle = (task: () => void) => {
    queue.push(task);
    return () => queue.splice(queue.indexOf(task), 1);
  };
  const runNext = async () => {
    queue.shift()?.();
    // Gives the import time to settle, since the next screen is queued only after the current one.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { idle, queue, runNext };
}

test('screens load one per idle moment, in order, skipping those already in', async () => {
  // Loaded up front, so the three names need just two idle runs: GameList, then GameRulesScreen.
  await loadScreen('PlayGame');
  const { idle, queue, runNext } = fakeIdle();
  preloadScreens(['GameList', 'PlayGame', 'GameRulesScreen'], idle);
  expect(queue).toHaveLength(1);
  await runNext();
  expect(loadedScreen('GameList')).toBeDefined();
  expect(queue).toHaveLength(1);
  await runNext();
  expect(loadedScreen('GameRulesScreen')).toBeDefined();
  expect(queue).toHaveLength(0);
});

test('a stop leaves what has not started', async () => {
  const { idle, queue, runNext } = fakeIdle();
  // Uses a screen no other test here loads, because loaded screens outlast a test.
  const stop = preloadScreens(['GameTimingScreen'], idle);
  stop();
  expect(queue).toHaveLength(0);
  await runNext();
  expect(loadedScreen('GameTimingScreen')).toBeUndefined();
});
