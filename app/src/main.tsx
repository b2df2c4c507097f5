import { createRoot } from 'react-dom/client';
import { SolvaneApp } from './app';

const container = document.getElementById('root');
if (!container) throw new Error('no #root element');
createRoot(container).render(<SolvaneApp home={<div>Solvane</div>} />);
