import { useLayoutEffect } from 'react';
import splashBackground from '../../../assets/private/image/common/splash_bg.svg';
import { useRouteController } from '../../../framework/reactive/router_view';
import { KvSplashController } from '../../controllers/splash/kv_splash_controller';
import './kv_splash.css';

/** The first page: the splash picture while the agreement, the SDKs and the session are taken care of. */
export function KvSplashView() {
  const controller = useRouteController(KvSplashController, () => new KvSplashController());
  useLayoutEffect(() => {
    // Once the page is committed: with the stores already open, a first start's agreement joins this frame.
    void controller.switchRoute();
  }, [controller]);
  return <div className="kv-splash" data-testid="splash" style={{ backgroundImage: `url(${splashBackground})` }} />;
}

export default KvSplashView;
