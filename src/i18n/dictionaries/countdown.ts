import { texts } from '../texts';

// every text equals its key
export default texts(['天', '时', '分', '秒']);
