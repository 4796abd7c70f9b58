// Hermes has no secure random source of its own; ids, salts and tokens need one.
import 'react-native-get-random-values';
import './src/web_console';

import { registerRootComponent } from 'expo';

import { AppHost, loadApp } from './src/app_host';

registerRootComponent(AppHost);
loadApp();
