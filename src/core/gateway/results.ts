// The typed result of the operations that never throw: a failure comes back as a result.
export type GatewayResult<P extends object = object> = { statusResponse: boolean; error: unknown | null } & P;

export const succeeded = <P extends object>(payload: P): GatewayResult<P> => ({
  statusResponse: true,
  error: null,
  ...payload,
});
export const failed = <P extends object>(error: unknown, payload: P): GatewayResult<P> => ({
  statusResponse: false,
  error,
  ...payload,
});

export async function attempt<P extends object>(
  run: () => Promise<P>,
  onFailure: P,
): Promise<GatewayResult<P>> {
  try {
    return succeeded(await run());
  } catch (error) {
    return failed(error, onFailure);
  }
}
