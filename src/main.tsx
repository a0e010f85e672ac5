import { createRoot } from 'react-dom/client';

// Placeholder entry until the root component lands.
createRoot(document.getElementById('root')!).render(<p>Mi Vorex</p>);
document.getElementById('boot-splash')?.remove();
