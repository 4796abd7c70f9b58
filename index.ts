import { registerRootComponent } from 'expo';

import { AppHost, showRoot } from './src/app_host';
import { main } from './src/main';

registerRootComponent(AppHost);
void main({ runApp: showRoot });
