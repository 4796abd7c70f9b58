// Hermes has no secure random source of its own; ids, salts and tokens need one.
import 'react-native-get-random-values';
import './src/web_console';

import { registerRootComponent } from 'expo';

import { AppHost, showRoot, showStartupStop } from './src/app_host';
import { main } from './src/main';

registerRootComponent(AppHost);
void main({ runApp: showRoot, showStartupStop });
