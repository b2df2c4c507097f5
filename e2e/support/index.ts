export * from './cloud';
export * from './phone';
export * from './fonts';
export * from './accounts';
export * from './network';
