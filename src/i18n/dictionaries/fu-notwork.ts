export default {
  "请检查网络，或者前往": "请检查网络，或者前往",
  "设置": "设置",
  "点击刷新": "点击刷新",
  "网络连接失败": "网络连接失败",
} satisfies Record<string, string>;
