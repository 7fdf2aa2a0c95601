import { createRoot } from 'react-dom/client';

// The least a React page can do before a user can tap: one enabled button.
const container = document.getElementById('root');
if (container !== null) {
  createRoot(container).render(
    <button type="button" data-testid="connect-button">
      连接
    </button>,
  );
}
