// jose publishes its types through package exports only, which this project's module resolution
// does not read; this points the bare name at them.
declare module 'jose' {
  export * from 'jose/dist/types/index';
}
