export * from './code';
export * from './tokens';
export * from './handover';
export * from './transport';
