// Android's bundle is one file: nothing is loaded apart, and a screen's module is handed over
// as it is.
export const loadSharedChunk = (): Promise<void> => Promise.resolve();

export const withSharedChunk = <T>(load: () => Promise<T>): (() => Promise<T>) => load;
