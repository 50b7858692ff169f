import { texts } from '../texts';

// every text equals its key
export default texts(['猜你喜欢']);
