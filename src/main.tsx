import './styles.css';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div data-testid="boot">潮汐絮语·澜澜</div>);
