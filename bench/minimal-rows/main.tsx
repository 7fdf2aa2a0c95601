/*
 * Starts as a single button and swaps it for the full list on the first click, giving the per-app
 * benchmark a baseline for the cost of rendering rows.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// The comparison page of the per-app benchmark: a tap renders 400 plain text rows at once.
const ROWS = Array.from({ length: 400 }, (_, index) => ({
  name: `应用 ${index + 1}`,
  packageName: `com.example.app${index + 1}`,
}));

function Page() {
  const [open, setOpen] = useState(false);
  // The benchmark clicks the button inside `home-proxy` and watches for the `installed-app-`
  // prefix, so both test ids must stay.
  return open ? (
    <ul>
      {ROWS.map((row) => (
        <li key={row.packageName} data-testid={`installed-app-${row.packageName}`}>
          {row.name} {row.packageName}
        </li>
      ))}
    </ul>
  ) : (
    <div data-testid="home-proxy">
      <button type="button" onClick={() => setOpen(true)}>
        代理范围
      </button>
    </div>
  );
}

const container = document.getElementById('root');
if (container !== null) createRoot(container).render(<Page />);
