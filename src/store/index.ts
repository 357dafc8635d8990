export * from './records';
export * from './db';
