/** How the long lists (users, sessions) virtualize: only what is on screen is laid out. */
export const LONG_LIST_WINDOW = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 12,
  windowSize: 7,
  removeClippedSubviews: true,
} as const;
