import { texts } from '../texts';

// every text equals its key
export default texts(['获取验证码', '获取短信验证', '验证码发送失败']);
