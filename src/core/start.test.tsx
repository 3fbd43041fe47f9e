/*
 * Evaluating the entry script must send no request; drawing the root component it registers must
 * send the settings query.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { interceptNetwork } from '@/testing/network';

/**
 * The `mock` prefix is required: Jest hoists the factory above this declaration and rejects other
 * outside variables in it.
 */
let mockRoot: ComponentType | undefined;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => {
    mockRoot = component;
  },
}));

test('loading the scripts reads nothing (a message may start them with no screen); the first draw starts the reads', async () => {
  const network = interceptNetwork();
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, after the mock
    require('../../index');
    const Root = mockRoot!;
    await network.settled();
    expect(network.sent).toEqual([]);

    // Watched before the draw, because the render itself starts the query.
    const settings = network.next('"collectionId":"settingsZelvo"');
    render(<Root />);
    await settings;
  } finally {
    network.restore();
  }
});
