import { texts } from '../texts';

// every text equals its key
export default texts(['加载中...']);
