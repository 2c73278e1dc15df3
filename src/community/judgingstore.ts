// A second spelling of judgingStore.ts.
export const clash = 1;
