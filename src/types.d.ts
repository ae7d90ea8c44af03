declare module '*.txt' {
  const text: string;
  export default text;
}

// The one entry of React DOM the browser build calls itself (react-dom has no types of its own).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';
  interface RootOptions {
    onCaughtError?: (error: unknown, info: unknown) => void;
    onUncaughtError?: (error: unknown, info: unknown) => void;
    onRecoverableError?: (error: unknown, info: unknown) => void;
  }
  export function createRoot(
    container: Element,
    options?: RootOptions,
  ): { render(children: ReactNode): void; unmount(): void };
}
