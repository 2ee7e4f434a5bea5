import './styles.css';
import { boot } from './app/boot';

// In a task after the modules' evaluation rather than in it: two shorter tasks block the page less than one long.
setTimeout(boot, 0);
