export * from './build-theme';
export * from './fonts';
export * from './navigation-theme';
export * from './schemes';
export * from './text-theme';
export * from './use-app-theme';
