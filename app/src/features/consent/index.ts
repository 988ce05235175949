// What the rest of the app may take from the consent feature.
export { AdService } from './ad_service';
export { SplashPage } from './splash_page';
