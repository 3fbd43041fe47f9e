import { act } from '@testing-library/react-native';

import type { Network } from './network';

/** Lets every request on its way be answered, and the screens draw what it brought. */
export const settle = (network: Network) => act(() => network.settled());
