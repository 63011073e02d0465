/*
 * Hands the component that `startApp` returns to Expo as root.
 */
import { registerRootComponent } from 'expo';

import { startApp } from './src/main';

registerRootComponent(startApp());
