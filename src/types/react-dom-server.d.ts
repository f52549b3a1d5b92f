/**
 * Declares renderToString for TypeScript: a React node in, a string out.
 */
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}
