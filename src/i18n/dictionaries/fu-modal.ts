import { texts } from '../texts';

// every text equals its key
export default texts(['温馨提示', '请输入内容~', '取消', '确认']);
