import { texts } from '../texts';

// every text equals its key
export default texts(['搜索', '定位/最近访问']);
