// Every record the app keeps, in the backend and on the device, defined once: the names
// they are kept under, their types, and one checked reader or parser for each.
export * from './keys';
export * from './languages';
export * from './catalog';
export * from './messages';
export * from './channels';
export * from './player';
export * from './device';
export * from './downloads';
export { readTimestamp, type Fields } from './fields';
