import { MyAppConfig } from './app/config/app_config';
import { runCoreApp } from './core_business/run_core_app';

void runCoreApp(new MyAppConfig());
