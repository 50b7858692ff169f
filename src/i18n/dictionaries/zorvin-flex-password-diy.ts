import { texts } from '../texts';

// every text equals its key
export default texts(['显示密码', '隐藏密码', '显示', '隐藏']);
