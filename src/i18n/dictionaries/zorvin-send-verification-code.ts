export default {
  "获取验证码": "获取验证码",
  "获取短信验证": "获取短信验证",
  "验证码发送失败": "验证码发送失败",
} satisfies Record<string, string>;
