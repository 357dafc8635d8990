export * from './records';
export * from './db';
export * from './pictures';
