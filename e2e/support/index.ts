export * from './cloud';
export * from './phone';
