import { useEffect } from 'react';

import { useAuth, type AuthContextValue } from '@/core/AuthProvider';

/** A component that hands the latest shared state to the test that draws it. */
export function authProbe() {
  const latest: { value?: AuthContextValue } = {};
  function Probe() {
    const value = useAuth();
    useEffect(() => {
      latest.value = value;
    });
    return null;
  }
  return {
    Probe,
    get state(): AuthContextValue {
      if (!latest.value) throw new Error('the probe has not been drawn yet');
      return latest.value;
    },
  };
}
