import { useEffect, useRef, useState } from 'react';

/**
 * A pull-to-refresh indicator that shows for a fixed time, whatever the reloads it
 * starts are doing.
 */
export function usePullToRefresh(reload: () => void, showMs = 2000) {
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const handleRefresh = () => {
    setRefreshing(true);
    reload();
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), showMs);
  };
  return { refreshing, handleRefresh };
}
