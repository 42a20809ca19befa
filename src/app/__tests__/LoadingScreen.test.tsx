/*
 * Renders the loading screen with and without the page's splash before it, and checks the opacity
 * its centre starts from and the words it shares with the static HTML page. The mocked
 * pageSplashShown picks the case, so it has to be set before each render.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import LoadingScreen from '../LoadingScreen';
import { appVserion } from '@/constants/app';
import { pageSplashShown } from '@/platform/pageSplash';

jest.mock('@/platform/pageSplash', () => ({ pageSplashShown: jest.fn() }));
// Only the first frame is looked at: the loops never run.
jest.useFakeTimers();

/** The opacity the centre block is drawn with: the nearest ancestor of the title that sets one. */
function centreOpacity() {
  let node = screen.getByText('NEXT-GEN GAMING').parent;
  while (node) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    // Compared with undefined because 0 is a real answer here: a truthiness test would walk past
    // the faded-out block and miss the first case.
    if (opacity !== undefined) return opacity;
    node = node.parent;
  }
  return undefined;
}

test.each([
  ['with no page splash the centre fades in from nothing', false, 0],
  ["taking over from the page's splash it stands as the splash drew it", true, 1],
])('%s', (_name, splash, opacity) => {
  jest.mocked(pageSplashShown).mockReturnValue(splash);
  render(<LoadingScreen />);
  expect(centreOpacity()).toBe(opacity);
});

test("the page's splash draws the loading screen's words, the version among them", () => {
  // Read from disk as plain text, so the version must stand literally in the page.
  const page = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');
  jest.mocked(pageSplashShown).mockReturnValue(false);
  render(<LoadingScreen />);
  for (const words of ['NEXT-GEN GAMING', 'INITIALIZING SYSTEM', 'LIVE', `BUILD v${appVserion}`]) {
    expect(screen.getByText(words)).toBeTruthy();
    expect(page).toContain(words);
  }
});
