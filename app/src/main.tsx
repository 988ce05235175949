import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp } from './my_app';
import { webPlatform } from './platform/web_platform';
import { reactToolkit } from './react_toolkit';
import { settings } from './settings';
import { startApp } from './start_app';
import { AppRouter } from './utils/router';

void startApp({
  platform: webPlatform(settings),
  toolkit: reactToolkit(document.getElementById('root'), () => <MyApp router={new AppRouter()} />),
  firebaseOptions: DefaultFirebaseOptions.currentPlatform,
  errorTarget: window,
});
