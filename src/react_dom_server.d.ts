/** The one function of react-dom's server renderer the web export's prerender uses (tools/home_document.tsx). */
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}
