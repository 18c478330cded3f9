// The navigator's contract; the implementation lands beside these types.
export * from './types';
