import { texts } from '../texts';

// every text equals its key
export default texts(['消息', '条未读']);
