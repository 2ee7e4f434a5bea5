/*
 * Mounts the widget gallery, with its styles, into the `root` element.
 */
import '@/styles.css';
import { createRoot } from 'react-dom/client';
import { KitPreview } from './kit-preview';

createRoot(document.getElementById('root')!).render(<KitPreview />);
