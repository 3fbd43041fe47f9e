import { registerRootComponent } from 'expo';

import Main from '@/core/Main';

registerRootComponent(Main);
