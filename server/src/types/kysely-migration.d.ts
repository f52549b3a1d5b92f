// Kysely publishes its migrator through package exports only, which this project's module
// resolution does not read; this points the subpath at its types.
declare module 'kysely/migration' {
  export * from 'kysely/dist/migration/index';
}
