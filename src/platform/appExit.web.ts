// A page cannot close a tab it did not open; leaving to a blank page is the nearest thing.
export const appExit = {
  exit: (): void => {
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  },
};
