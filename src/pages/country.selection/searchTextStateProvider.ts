// The country screen's search text; kept from one visit to the next.
import { stateCell } from '../../state/cells';

export const searchTextStateProvider = stateCell('');
