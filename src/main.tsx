// First: the stores open while the rest of the entry is evaluated.
import './core_business/kv_early_stores';
import { MyAppConfig } from './app/config/app_config';
import { runCoreApp } from './core_business/run_core_app';

void runCoreApp(new MyAppConfig());
