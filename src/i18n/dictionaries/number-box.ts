import { texts } from '../texts';

// every text equals its key
export default texts(['不能再少了呦~', '该商品已售馨', '该商品最多能购买', '件']);
