// The application core, bundled with the page boot under this module name.
declare module 'morvane-core' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports -- an ambient module reaches a file's types only so
  type Core = import('./outside-components').ApplicationCoreModules;
  export const ApplicationManager: Core['ApplicationManager'];
  export const FactoryProvider: Core['FactoryProvider'];
  export const Application: Core['Application'];
  export const desktopFactories: Core['desktopFactories'];
  export const desktopPlugins: Core['desktopPlugins'];
  export const PRIVATE_CLOUD_SETTINGS_FILENAME: Core['PRIVATE_CLOUD_SETTINGS_FILENAME'];
  export const defaultSettings: Core['defaultSettings'];
}
