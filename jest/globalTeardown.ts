export default async function globalTeardown() {
  const stoppers = (globalThis as { __kzStoppers?: (() => Promise<void>)[] }).__kzStoppers ?? [];
  await Promise.all(stoppers.map((stop) => stop()));
}
