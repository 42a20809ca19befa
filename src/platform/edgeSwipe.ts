export type EdgeSwipeOptions = {
  /** How far from the left edge a swipe may start to open the drawer. */
  edgeWidth: number;
  isOpen: () => boolean;
  open: () => void;
  close: () => void;
};

// On the phone the drawer navigator follows the finger itself; nothing to add.
export const edgeSwipe = {
  watch(_options: EdgeSwipeOptions): () => void {
    return () => {};
  },
};
