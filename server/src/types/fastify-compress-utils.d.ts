// The compression plugin's own rule for the largest answer it compresses in one go (by the
// machine's cores); it is not in the plugin's published types.
declare module '@fastify/compress/lib/utils' {
  export function computeSyncThreshold(parallelism?: number): number;
}
