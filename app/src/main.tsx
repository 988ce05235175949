import { tabRoutes } from './app_routes';
import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp } from './my_app';
import { bindHardwareBackButton } from './platform/back_button';
import { currentPlatform } from './platform/current_platform';
import { reactToolkit } from './react_toolkit';
import { settings } from './settings';
import { startApp } from './start_app';
import { CubitHolders } from './state/cubit_scope';
import { AppRouter } from './utils/router';

const router = new AppRouter(tabRoutes.length);
// One set for the process: a remount after a rendering error keeps the state holders.
const holders = new CubitHolders();
bindHardwareBackButton(() => router.back());

void currentPlatform(settings).then((platform) =>
  startApp({
    platform,
    toolkit: reactToolkit(document.getElementById('root'), () => (
      <MyApp router={router} holders={holders} />
    )),
    firebaseOptions: DefaultFirebaseOptions.currentPlatform,
    errorTarget: window,
  }),
);
