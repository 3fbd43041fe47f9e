export type PickResult = { canceled: true } | { canceled: false; uri: string };
