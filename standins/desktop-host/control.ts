// What tests use to set up and look into the headless host; never imported by the application.
export { app, configureApp } from './app';
export { allWindows } from './browser-window';
export { hostState, resetRecorded } from './host-state';
export type { Display, Recorded } from './host-state';
export { clearAllStorage } from './storage';
export { askPermission, crashReporter } from './services';
