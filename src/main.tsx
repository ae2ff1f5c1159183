import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function PlaceholderApp() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Loreweft</h1>
      <p data-testid="app-ready">Starting…</p>
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <PlaceholderApp />
    </StrictMode>,
  );
}
