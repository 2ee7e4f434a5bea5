// The language's text tables in one module: both namespaces arrive with one request.
import narration from './narration.json';
import ui from './ui.json';

export { narration, ui };
