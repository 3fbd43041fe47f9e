import { RefreshControl, type RefreshControlProps } from 'react-native';

import { usePullToRefresh } from '@/core/usePullToRefresh';
import { colors } from '@/theme/roles';

/** Every list's pull-to-refresh control, in the accent colour (Android's spinner takes `colors`). */
export function AccentRefreshControl(props: RefreshControlProps) {
  return <RefreshControl colors={[colors.accent]} tintColor={colors.accent} {...props} />;
}

/** `usePullToRefresh` with its control, for a list's `refreshControl`. */
export function useRefreshControl(reload: () => void, options: { showMs?: number; testID?: string } = {}) {
  const { refreshing, handleRefresh } = usePullToRefresh(reload, options.showMs);
  const refreshControl = (
    <AccentRefreshControl refreshing={refreshing} onRefresh={handleRefresh} testID={options.testID} />
  );
  return { refreshing, refreshControl };
}
