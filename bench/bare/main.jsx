// The reference page: Vite's React starter, nothing else.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  useEffect(() => {
    requestAnimationFrame(() => {
      // A message posted from the frame callback is handled in a later task, so the mark lands
      // after that frame's rendering, not before it.
      const c = new MessageChannel();
      c.port1.onmessage = () => performance.mark('app-first-frame');
      c.port2.postMessage(null);
    });
  }, []);
  return <h1>Hello</h1>;
}

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
