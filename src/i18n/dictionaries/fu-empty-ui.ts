import { texts } from '../texts';

// every text equals its key
export default texts(['暂无数据']);
