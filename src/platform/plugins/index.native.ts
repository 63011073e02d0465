import { requireOptionalNativeModule } from 'expo-modules-core';
import { Platform } from 'react-native';

import type { PlatformPlugin } from './types';

function nativeModule(name: string, moduleName: string): PlatformPlugin {
  return {
    name,
    register() {
      if (!requireOptionalNativeModule(moduleName)) {
        throw new Error(`módulo nativo ${moduleName} no disponible`);
      }
    },
  };
}

// In the order the app registers them at start. Images are picked through the document picker;
// files open through a view intent on Android and the share sheet's preview on iOS.
export const platformPlugins: PlatformPlugin[] = [
  nativeModule('file picker', 'ExpoDocumentPicker'),
  nativeModule('image picker', 'ExpoDocumentPicker'),
  nativeModule('storage folders', 'FileSystem'),
  nativeModule('token storage', 'ExpoSecureStore'),
  nativeModule('link opener', Platform.OS === 'android' ? 'ExpoIntentLauncher' : 'ExpoSharing'),
];
export type { PlatformPlugin } from './types';
