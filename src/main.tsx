import { createRoot } from 'react-dom/client';
import { Splash } from './splash';

// The root view: until start-up has loaded what the first screen needs, the splash stays.
const container = document.getElementById('root');
if (container) createRoot(container).render(<Splash />);
