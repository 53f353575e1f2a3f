// Every record type is registered before any reply is decoded.
import './generated/json/base/json_registry';
import { MyAppConfig } from './app/config/app_config';
import { runCoreApp } from './core_business/run_core_app';

void runCoreApp(new MyAppConfig());
