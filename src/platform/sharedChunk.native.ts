// Android's bundle is one file: nothing is loaded apart.
export const loadSharedChunk = (): Promise<void> => Promise.resolve();
