import { configure } from 'mobx';

// Screens write store fields directly (the search text on every keystroke, the sort mode, the
// country list), as the stores' contracts say; multi-field updates still go through actions.
configure({ enforceActions: 'never' });
