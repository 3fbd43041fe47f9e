// The one place that opens the backend: the shared handles, the operations more than one
// screen needs, and small utilities. Operations that return a GatewayResult never throw.
export * from './handles';
export { type GatewayResult } from './results';
export * from './accounts';
export * from './paging';
export * from './storage';
export * from './utilities';
export * from './rewardedAd';
