// The floor of the cold-start figure: Vite and React of the app's versions, drawing one line.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <div data-testid="empty-page">空白页</div>
  </StrictMode>,
);
