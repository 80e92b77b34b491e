import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

/** Placeholder shell until the tab shell lands. */
export function MainShell() {
  return (
    <main style={{ fontFamily: 'sans-serif', color: '#fff', background: '#0B0B14', minHeight: '100vh', padding: 24 }}>
      <h1>Velmora</h1>
    </main>
  );
}

export function VelmoraApp() {
  return <MainShell />;
}

export function main(): void {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <VelmoraApp />
    </StrictMode>,
  );
}

main();
