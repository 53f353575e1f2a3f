import type { KvGetPage } from '../../framework/reactive/kv_navigator';
import { KvSplashView } from '../views/splash/kv_splash_view';
import { ROUTE_SPLASH } from './kv_routes';

/**
 * The first page of every start, in the entry chunk: it renders with the first frame, without a loading
 * state, before the rest of the route table has loaded.
 */
export const FIRST_PAGE: KvGetPage = { name: ROUTE_SPLASH, component: KvSplashView };
