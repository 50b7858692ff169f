import { texts } from '../texts';

// every text equals its key
export default texts(['已是最新版本~', '提示', '已准备好新版本,是否重启体验新版?', '重启', '取消下载', '下载失败', '发现新版本', '立即升级', '下载中']);
