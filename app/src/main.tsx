import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp } from './my_app';
import { bindHardwareBackButton } from './platform/back_button';
import { currentPlatform } from './platform/current_platform';
import { reactToolkit } from './react_toolkit';
import { settings } from './settings';
import { startApp } from './start_app';
import { AppRouter } from './utils/router';

const router = new AppRouter();
bindHardwareBackButton(() => router.back());

void startApp({
  platform: currentPlatform(settings),
  toolkit: reactToolkit(document.getElementById('root'), () => <MyApp router={router} />),
  firebaseOptions: DefaultFirebaseOptions.currentPlatform,
  errorTarget: window,
});
