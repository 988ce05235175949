import { DefaultFirebaseOptions } from './firebase_options';
import { bindHardwareBackButton } from './platform/back_button';
import { currentPlatform } from './platform/current_platform';
import { settings } from './settings';
import { AppRouter } from './shell/app_router';
import { tabRoutes } from './shell/app_routes';
import { AppServices } from './shell/app_services';
import { MyApp } from './shell/my_app';
import { reactToolkit } from './shell/react_toolkit';
import { startApp } from './shell/start_app';

const router = new AppRouter(tabRoutes.length);
bindHardwareBackButton(() => router.back());

void currentPlatform(settings).then((platform) => {
  // One set for the process: a remount after a rendering error keeps the state holders.
  const services = new AppServices(platform);
  return startApp({
    services,
    toolkit: reactToolkit(document.getElementById('root'), () => (
      <MyApp router={router} services={services} />
    )),
    firebaseOptions: DefaultFirebaseOptions.currentPlatform,
    errorTarget: window,
  });
});
