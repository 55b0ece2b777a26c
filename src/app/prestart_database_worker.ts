// Imported first by the entry, so that it runs before the rest of the main chunk is evaluated: the database
// worker's script and WebAssembly then load and compile while the page's own start-up runs. Opening the
// database still waits for its step.
import { Capacitor } from '@capacitor/core';
import { prestartSqliteWorker } from '../repos/driver/sqlite_worker_start';

if (!Capacitor.isNativePlatform() && typeof Worker === 'function') prestartSqliteWorker();
