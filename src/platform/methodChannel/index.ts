export * from './MethodChannel';
export * from './standardCodec';
