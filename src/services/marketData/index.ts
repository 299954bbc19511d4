export * from './client';
export * from './csv';
export * from './news';
export * from './types';
export * from './units';
