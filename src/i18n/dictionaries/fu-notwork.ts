import { texts } from '../texts';

// every text equals its key
export default texts(['请检查网络，或者前往', '设置', '点击刷新', '网络连接失败']);
