import { texts } from '../texts';

// every text equals its key
export default texts(['上拉显示更多', '正在加载...', '—— 我也是有底线的 ——', '没有更多数据了']);
