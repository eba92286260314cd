import { createRoot } from 'react-dom/client';

function RootView() {
  return (
    <div data-testid="app-root" style={{ minHeight: '100vh' }}>
      Quellin动态
    </div>
  );
}

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(<RootView />);
}
