import { texts } from '../texts';

// none yet; kept for the component to come
export default texts([]);
