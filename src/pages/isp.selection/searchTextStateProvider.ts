// The ISP screen's search text, separate from the country screen's.
import { stateCell } from '../../state/cells';

export const searchTextStateProvider = stateCell('');
