import { texts } from '../texts';

// every text equals its key
export default texts(['加载中', '已加载全部数据', '暂无数据', '加载失败，点击重试']);
